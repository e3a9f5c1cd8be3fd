import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { addParticipant, JPEG_BYTES, multipart, spawnService, type RunningService } from './helpers.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { participantsRepo } from '../src/db/participants.ts';
import { walKeeper } from '../src/db/wal.ts';
import { addDays } from '../src/dates.ts';
import { readSettings } from '../src/settings.ts';

const walSize = (file: string) => (fs.existsSync(`${file}-wal`) ? fs.statSync(`${file}-wal`).size : 0);
const MB = 1024 * 1024;

/** A thread that runs `statement` on its own connection until told to stop, as another process would. */
function looping(file: string, statement: string, { setup = '', pauseMs = 0 } = {}) {
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const SQLite = require('better-sqlite3');
     const db = new SQLite(workerData.file);
     db.pragma('busy_timeout = 5000');
     ${setup}
     const run = db.prepare(workerData.statement);
     let stop = false, done = 0;
     parentPort.on('message', () => { stop = true; });
     const step = () => {
       if (run.reader) run.all(); else run.run();
       done++;
       if (stop) { db.close(); parentPort.postMessage(done); parentPort.close(); } else if (workerData.pauseMs) setTimeout(step, workerData.pauseMs); else setImmediate(step);
     };
     step();`,
    { eval: true, workerData: { file, statement, pauseMs } },
  );
  return {
    stop: () =>
      new Promise<number>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage('stop');
      }),
  };
}

describe('the SQLite log under continuous reads and writes of other connections', () => {
  let dir: string;
  let file: string;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-wal-'));
    file = path.join(dir, 'wal.db');
    db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table t (id integer primary key, note text not null)`.execute(db.kysely);
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('stays near its limit while reads never stop', async () => {
    const limit = MB / 2;
    const readers = [1, 2, 3, 4].map(() => looping(file, 'select count(*), max(length(note)) from t'));
    // Service processes leave checkpoints to the primary; between two writes a process does other work.
    const writer = looping(file, 'insert into t (note) values (randomblob(4000))', { setup: "db.pragma('wal_autocheckpoint = 0');", pauseMs: 1 });
    const round = walKeeper(db, file, limit);
    const rows = async () => (await sql<{ n: number }>`select count(*) as n from t`.execute(db.kysely)).rows[0]!.n;
    const seen: number[] = [];
    try {
      // A passive copy alone let the log grow by every row written: 8 MB here.
      while ((await rows()) * 4000 < 16 * limit) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        await round();
        seen.push(walSize(file));
      }
    } finally {
      await Promise.all([writer.stop(), ...readers.map((r) => r.stop())]);
    }
    // Each round ends with the log emptied or under the limit, give or take what the writer added
    // meanwhile (on a busy machine a round may wait out a few writes); unbounded it passes 8 MB.
    assert.ok(Math.max(...seen) < 4 * limit, `the log reached ${(Math.max(...seen) / MB).toFixed(1)} MB: ${seen.map((s) => (s / MB).toFixed(1)).join(' ')}`);
  });
});

describe('the SQLite log while another connection writes between rounds', () => {
  it('is started over past its limit, and its file emptied only once the writes stop', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-wal-writes-'));
    const file = path.join(dir, 'wal.db');
    const db = openDatabase({ databaseUrl: null, sqliteFile: file });
    await sql`create table t (id integer primary key, note text not null)`.execute(db.kysely);
    const other = new SQLite(file);
    other.pragma('wal_autocheckpoint = 0');
    const insert = other.prepare('insert into t (note) values (randomblob(4000))');
    const reader = new SQLite(file);
    const round = walKeeper(db, file, MB / 4);
    const steps = async (count: number) => {
      const answers: (string | null)[] = [];
      const sizes: number[] = [];
      for (let step = 0; step < count; step++) {
        for (let row = 0; row < 4; row++) insert.run();
        answers.push(await round());
        sizes.push(walSize(file));
      }
      return { answers, sizes };
    };
    try {
      // A long read keeps the log from being copied: it grows past the limit.
      reader.exec('begin');
      reader.prepare('select count(*) from t').get();
      const held = await steps(40);
      reader.exec('commit');
      const { answers, sizes } = await steps(60);
      const restartedAt = answers.indexOf('restarted');
      // Emptying the file under writes held every writer for as long as freeing it on disk took.
      assert.ok(![...held.answers, ...answers].includes('emptied'), answers.join(' '));
      assert.ok(restartedAt >= 0, answers.join(' '));
      // Started over, the log is written over the file's start: 2 MB more, and the file grew no further.
      const afterwards = Math.max(...sizes.slice(restartedAt));
      assert.ok(afterwards <= sizes[restartedAt]!, `the file grew from ${sizes[restartedAt]} to ${afterwards} bytes`);
      // The writes stopped, the next round finds nothing new since the last and empties the file.
      assert.equal(await round(), 'emptied');
      assert.equal(walSize(file), 0);
    } finally {
      reader.close();
      other.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the SQLite log of the service on several processes, under reads and uploads', () => {
  let dir: string;
  let file: string;
  let service: RunningService | null = null;
  let port: number;
  const people: { id: number; auth: string }[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-wal-service-'));
    file = path.join(dir, 'soreva.db');
    const env = { SQLITE_FILE: file, UPLOAD_DIR: path.join(dir, 'uploads'), LOG_LEVEL: 'silent', DATABASE_URL: '' };
    const db = openDatabase(readSettings(env));
    await migrateToLatest(db);
    await db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
    for (let i = 0; i < 20; i++) {
      const { id } = await addParticipant(db, `peserta-${i}`);
      // A long list of hers, so that each upload of an older day rewrites it, as in the field.
      const rows = Array.from({ length: 60 }, (_, k) => ({
        participant_id: id,
        tanggal_minum: addDays('2026-06-01', k),
        id_efek_samping: 1,
        keluhan: 'Sedikit mual setelah minum',
        foto: null,
        status: '1',
        point: 10,
        recorded_at: new Date().toISOString(),
      }));
      await db.kysely.insertInto('intakes').values(rows).execute();
      people.push({ id, auth: `Bearer ${await participantsRepo(db.kysely).createSession(id, new Date())}` });
    }
    await db.destroy();

    service = await spawnService({ ...env, WORKERS: '2' });
    port = service.port;
  });
  after(async () => {
    await service?.stop('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('empties the log once the uploads pause, while the reads go on', async () => {
    const base = `http://127.0.0.1:${port}`;
    let reading = true;
    const reads = Array.from({ length: 6 }, async (_, i) => {
      for (let n = i; reading; n++) {
        const { id, auth } = people[n % people.length]!;
        const res = await fetch(`${base}/api/mms-saya`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: auth }, body: JSON.stringify({ id_user: id }) });
        await res.arrayBuffer();
      }
    });
    let peak = 0;
    // Days older than her list's newest, so each upload writes her list whole.
    for (let day = 0; day < 15; day++) {
      await Promise.all(
        people.map(async ({ id, auth }) => {
          const form = multipart({ id_data_pasien: String(id), tanggal_minum: addDays('2026-05-31', -day), efek_samping: '1', keluhan: 'Tidak ada' }, [
            { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG_BYTES },
          ]);
          const res = await fetch(`${base}/api/catat-minum`, { method: 'POST', headers: { ...form.headers, authorization: auth }, body: form.payload });
          assert.equal(res.status, 200, await res.text());
        }),
      );
      peak = Math.max(peak, walSize(file));
    }
    // The log held what the uploads wrote; with the reads still going on, it is emptied at a quiet moment.
    assert.ok(peak > 0);
    let after = walSize(file);
    for (let wait = 0; wait < 100 && after > 0; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = walSize(file);
    }
    reading = false;
    await Promise.all(reads);
    assert.equal(after, 0, `the log still holds ${(after / MB).toFixed(1)} MB (its peak was ${(peak / MB).toFixed(1)} MB)`);
  });
});
