/*
 * Kills the running service in the middle of photo uploads, restarts it and checks that database
 * and photo store still agree. In each round a batch of uploads runs side by side, and the first
 * acknowledged one triggers the kill. After the last round the service is started again, its list
 * is compared with the acknowledged photos, and it is stopped before files and tables are
 * inspected. The child process, its port and its environment are shared by the helpers of a
 * backend.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { addParticipant, backends, freePort, JPEG_BYTES, keptPhotos, multipart, spawnService, TEST_CAPTCHA, type RunningService } from './helpers.ts';
import { readSettings } from '../src/settings.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { addDays } from '../src/dates.ts';

const ROUNDS = 2;
const UPLOADS_PER_ROUND = 16;

/** Posts a body in small pieces, so that a kill finds some uploads half sent. */
function postSlowly(port: number, headers: Record<string, string>, body: Buffer): Promise<{ status: number; text: string } | null> {
  // A broken connection resolves to null and never rejects, because it is expected here: a
  // rejection would end Promise.all while other uploads were still running.
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/catat-minum', headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', () => resolve(null));
    });
    req.on('error', () => resolve(null));
    // A photo of a little over 300,000 bytes goes out in ten or more pieces of 32,768, with a 2 ms
    // pause after each. The destroyed check ends the chain once the kill has cut the connection.
    let offset = 0;
    const next = () => {
      if (req.destroyed) return;
      if (offset >= body.length) return void req.end();
      req.write(body.subarray(offset, offset + 32768));
      offset += 32768;
      setTimeout(next, 2);
    };
    next();
  });
}

// Each database's round runs beside the other's; most of the time goes to starting the service.
describe('kill during uploads and restart', { concurrency: true }, () => {
  for (const backend of backends({ objectStore: 'also' })) {
    describe(backend.name, () => {
      let store: Awaited<ReturnType<typeof backend.create>>;
      let env: Record<string, string>;
      let uploadDir: string;
      let child: RunningService | null = null;
      let port: number;
      let userId: number;

      // Restarted as an operator would, on its own port: what it left is its own to clear.
      const start = async () => {
        child = await spawnService({ ...env, WORKERS: '2', PORT: String(port) });
      };
      // Clearing child makes a later call do nothing, so rounds and the final hook can call this
      // whether or not the service still runs.
      const killAll = async (signal: NodeJS.Signals) => {
        await child?.stop(signal);
        child = null;
      };
      const login = async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'siti', password: 'rahasia-123', captcha: TEST_CAPTCHA }),
        });
        return `Bearer ${((await res.json()) as { token: string }).token}`;
      };

      before(async () => {
        store = await backend.create();
        env = { ...store.env, LOG_LEVEL: 'silent', LOGIN_CAPTCHA: TEST_CAPTCHA, SEED_DEMO: '0', DATABASE_URL: store.env.DATABASE_URL ?? '' };
        if (!store.env.SQLITE_FILE) env.SQLITE_FILE = path.join(store.env.UPLOAD_DIR!, '..', 'unused.db');
        uploadDir = store.env.UPLOAD_DIR!;
        port = await freePort();
        // Schema, participant and side effect are prepared over a connection of the test's own,
        // closed before the service is first started. The uploads name side effect 1, which counts
        // on this first row getting that id.
        const db = openDatabase(readSettings(env));
        await migrateToLatest(db);
        userId = (await addParticipant(db, 'siti')).id;
        await db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
        await db.destroy();
      });
      after(async () => {
        await killAll('SIGKILL');
        await store.drop();
      });

      it(`keeps every acknowledged upload and leaves no stray file after ${ROUNDS} kills`, async () => {
        // Photo bytes by intake day. The day identifies an upload, so no two uploads may share
        // one.
        const acknowledged = new Map<string, Buffer>();
        for (let round = 0; round < ROUNDS; round++) {
          await start();
          const auth = await login();
          let killed = false;
          const uploads = Array.from({ length: UPLOADS_PER_ROUND }, async (_, i) => {
            // Rounds lie 100 days apart, so the days stay distinct while a round has at most 100
            // uploads: upload 3 of round 1 gets day 103 after 2025-01-01, which is 2025-04-14.
            const day = addDays('2025-01-01', round * 100 + i);
            // Random bytes make each photo different, so one stored under the wrong record would
            // be noticed below.
            const photo = Buffer.concat([JPEG_BYTES, randomBytes(300000)]);
            const m = multipart({ id_data_pasien: String(userId), tanggal_minum: day, efek_samping: '1', keluhan: `ronde ${round}` }, [
              { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: photo },
            ]);
            const answer = await postSlowly(port, { ...m.headers, authorization: auth }, m.payload);
            if (answer?.status === 200 && JSON.parse(answer.text).kode === 1) {
              acknowledged.set(day, photo);
              // The first answer means the rest are on their way: kill the whole service now.
              if (!killed) {
                // Set before the await, so that an answer arriving while the kill is under way
                // does not start a second one.
                killed = true;
                await killAll('SIGKILL');
              }
            }
          });
          await Promise.all(uploads);
          // Has work to do only when no upload of the round was acknowledged; otherwise the
          // service is already down.
          await killAll('SIGKILL');
        }
        // Without this, a run in which nothing was acknowledged would pass with nothing to
        // compare.
        assert.ok(acknowledged.size >= ROUNDS, `only ${acknowledged.size} uploads were answered`);

        await start();
        const auth = await login();
        const list = (await (
          await fetch(`http://127.0.0.1:${port}/api/mms-saya`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: auth },
            body: JSON.stringify({ id_user: userId }),
          })
        ).json()) as { tanggal_minum: string; gambar: string | null }[];
        const byDay = new Map(list.map((r) => [r.tanggal_minum, r.gambar]));
        // Only acknowledged uploads are owed to the client. One that was cut off may have been
        // stored or not, and either is accepted as long as record and file agree.
        for (const [day, photo] of acknowledged) {
          const address = byDay.get(day);
          assert.ok(address, `the acknowledged upload of ${day} is missing`);
          const res = await fetch(address);
          assert.equal(res.status, 200, address);
          assert.ok(Buffer.from(await res.arrayBuffer()).equals(photo), `the photo of ${day} differs`);
        }
        // A SIGTERM this time, and before the files are listed, so that no process is still
        // changing them.
        await killAll('SIGTERM');

        const intakeDir = path.join(uploadDir, 'intake');
        // The last part of each address is the file name; records without a photo drop out.
        const named = new Set(list.map((r) => r.gambar?.split('/').pop()).filter(Boolean));
        const files = await keptPhotos(readSettings(env));
        // No file lies outside the named ones, and the count below is equal, so the two sets are
        // the same: no photo without a record and no record without its photo.
        assert.deepEqual(files.filter((f) => !named.has(f)), [], 'orphan photos');
        assert.deepEqual(fs.readdirSync(path.join(intakeDir, '.incoming')), [], 'temporary files');
        assert.equal(files.length, named.size, 'every record has its photo');
        const db = openDatabase(readSettings(env));
        assert.deepEqual(await db.kysely.selectFrom('photo_uploads').selectAll().execute(), [], 'uploads begun and never settled');
        await db.destroy();
      });
    });
  }
});
