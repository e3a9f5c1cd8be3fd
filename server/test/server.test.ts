import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import SQLite from 'better-sqlite3';
import { addParticipant, backends, JPEG_BYTES, multipart, startTestApp, TEST_CAPTCHA, freePort } from './helpers.ts';
import { readSettings } from '../src/settings.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { buildApp } from '../src/app.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('server start with SEED_DEMO=1', () => {
  let child: ChildProcess;
  let dir: string;
  let output = '';
  let base: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-start-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), SQLITE_FILE: path.join(dir, 'x.db'), UPLOAD_DIR: path.join(dir, 'up'), SEED_DEMO: '1', ANNOUNCE_DEMO_PASSWORD: '1', DATABASE_URL: '', WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 60000);
      child.stdout!.on('data', (chunk) => {
        output += String(chunk);
        if (output.includes(`Soreva MMS service listening at ${base}\n`)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    });
  });
  after(() => {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prints the demo login and answers it over HTTP', async () => {
    assert.match(output, /Demo login: username "demo", password "mms-demo-2026"/);
    const res = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: 'demo', password: 'mms-demo-2026', captcha: '40517' }),
    });
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-type')), /^application\/json; charset=utf-8/);
    assert.equal(((await res.json()) as { kode: number }).kode, 1);
  });

  // An operator copies the database file once the service has stopped.
  it('stops on SIGTERM with everything written in the database file itself', async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    assert.equal(fs.existsSync(path.join(dir, 'x.db-wal')), false, 'the write-ahead log was left beside the database');
    const db = new SQLite(path.join(dir, 'x.db'), { readonly: true });
    try {
      assert.ok((db.prepare('select count(*) as n from sessions').get() as { n: number }).n >= 1);
    } finally {
      db.close();
    }
  });
});

describe('logging', () => {
  it('writes request lines without passwords, tokens or photo bytes', async () => {
    const backend = backends()[0]!;
    const t = await startTestApp(backend);
    const lines: string[] = [];
    const settings = readSettings({ ...process.env, DATABASE_URL: '', SQLITE_FILE: t.settings.sqliteFile, UPLOAD_DIR: t.settings.uploadDir, LOG_LEVEL: 'trace', LOGIN_CAPTCHA: TEST_CAPTCHA });
    const db = openDatabase(settings);
    await migrateToLatest(db);
    const app = await buildApp(settings, { db, logStream: { write: (line) => void lines.push(line) } });
    try {
      const siti = await addParticipant(db, 'siti', 'sandi-yang-rahasia');
      await db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      const login = await app.inject({ method: 'POST', url: '/api/login', payload: { username: 'siti', password: 'sandi-yang-rahasia', captcha: TEST_CAPTCHA } });
      const token: string = login.json().token;
      const photo = Buffer.concat([JPEG_BYTES, Buffer.from('PHOTO-MARKER-BYTES')]);
      const upload = multipart({ id_data_pasien: String(siti.id), tanggal_minum: '2020-01-01', efek_samping: '1', keluhan: 'x' }, [
        { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: photo },
      ]);
      const res = await app.inject({ method: 'POST', url: '/api/catat-minum', payload: Readable.from([upload.payload]), headers: { ...upload.headers, authorization: `Bearer ${token}` } });
      assert.equal(res.json().kode, 1, res.body);
      const log = lines.join('');
      assert.match(log, /\/api\/catat-minum/);
      for (const secret of ['sandi-yang-rahasia', token, 'PHOTO-MARKER-BYTES']) assert.ok(!log.includes(secret), lines.filter((l) => l.includes(secret)).join(''));
    } finally {
      await app.close();
      await db.destroy();
      await t.close();
    }
  });
});
