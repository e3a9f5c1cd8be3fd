/*
 * Starts two real service processes that share a PostgreSQL database and an object store, and
 * talks to them over HTTP. A session or photo made through one must work through the other, which
 * rules out anything kept only in one process or on its disk. A third process then resets the
 * password, and both services must drop the old sessions once their caches have run out. The steps
 * form one long test because each builds on the state left by the one before.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import { addParticipant, backends, JPEG_BYTES, multipart, spawnService, TEST_CAPTCHA, type RunningService } from './helpers.ts';
import { readSettings } from '../src/settings.ts';
import { openDatabase } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { SESSION_CACHE_MS } from '../src/db/participants.ts';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

// Two machines share only PostgreSQL and the object store: each has a folder of its own.
for (const backend of backends({ objectStore: 'only' }).filter((b) => b.name === 'postgres+s3')) {
  describe('two service processes on one database and one object store', () => {
    let store: Awaited<ReturnType<typeof backend.create>>;
    const machines: RunningService[] = [];
    const folders: string[] = [];
    let userId: number;

    // The method follows from the body: GET without one, POST with a form or JSON. The answer is
    // returned as raw bytes so that photos can be compared exactly, and `json` decodes it where
    // needed.
    const call = async (machine: RunningService, url: string, init: { auth?: string; body?: unknown; form?: ReturnType<typeof multipart> } = {}) => {
      const headers: Record<string, string> = init.auth ? { authorization: init.auth } : {};
      let body: Buffer | string | undefined;
      if (init.form) {
        Object.assign(headers, init.form.headers);
        body = init.form.payload;
      } else if (init.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(init.body);
      }
      const res = await fetch(`http://127.0.0.1:${machine.port}${url}`, { method: body === undefined ? 'GET' : 'POST', headers, body });
      return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
    };
    const json = (answer: { bytes: Buffer }) => JSON.parse(answer.bytes.toString('utf8'));
    const login = async (machine: RunningService, password = 'rahasia-123') =>
      `Bearer ${json(await call(machine, '/api/login', { body: { username: 'siti', password, captcha: TEST_CAPTCHA } })).token}`;
    const history = (machine: RunningService, auth: string) => call(machine, '/api/mms-saya', { auth, body: { id_user: userId } });

    before(async () => {
      store = await backend.create();
      const db = openDatabase(readSettings(store.env));
      // The tables, the participant and the side effect are in place before either service starts,
      // and this connection is closed again first.
      await migrateToLatest(db);
      userId = (await addParticipant(db, 'siti')).id;
      await db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      await db.destroy();
      for (let i = 0; i < 2; i++) {
        const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-machine-'));
        folders.push(folder);
        // Each service gets its own upload folder, so a photo found through the other one cannot
        // have come from a shared disk.
        machines.push(await spawnService({ ...store.env, UPLOAD_DIR: folder, SQLITE_FILE: path.join(folder, 'unused.db'), WORKERS: '1' }));
      }
    });
    after(async () => {
      // Both processes are stopped before their folders and the store are removed, so nothing is
      // still using them.
      for (const machine of machines) await machine.stop('SIGKILL');
      for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
      await store.drop();
    });

    it("serves each other's participants and photos, and a password reset ends her sessions on both", async () => {
      const [a, b] = machines as [RunningService, RunningService];
      const onA = await login(a);
      // The JPEG start gets the file accepted, and the random bytes make it a photo that only this
      // run can have produced.
      const photo = Buffer.concat([JPEG_BYTES, randomBytes(50000)]);
      // The services run on the real clock, so the day is one long past. Side effect 1 is the
      // single row inserted into the new database.
      const form = multipart({ id_data_pasien: String(userId), tanggal_minum: '2025-01-01', efek_samping: '1', keluhan: 'x' }, [
        { name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: photo },
      ]);
      const saved = await call(a, '/api/catat-minum', { auth: onA, form });
      assert.equal(json(saved).kode, 1, saved.bytes.toString());
      const addressFromA = new URL(json(saved).data.gambar as string);

      const onB = await login(b);
      // Machine b is asked with the token that a issued, so the session has to come from the
      // shared database.
      const [record] = json(await history(b, onA)) as { gambar: string }[];
      const addressFromB = new URL(record!.gambar);
      assert.equal(addressFromB.pathname, addressFromA.pathname, 'both machines sign her photo alike');
      // Each address is read from the machine that did not issue it.
      for (const [machine, address] of [[b, addressFromA], [a, addressFromB]] as const) {
        const read = await call(machine, address.pathname);
        assert.equal(read.status, 200);
        assert.ok(read.bytes.equals(photo), `the photo read on port ${machine.port}`);
      }
      assert.equal((await history(a, onB)).status, 200);
      // Nothing of hers is on either machine's disk.
      for (const folder of folders) assert.deepEqual(fs.readdirSync(path.join(folder, 'intake', '.incoming')), []);

      // Both machines have her sessions in their caches now; the reset is made from a third process.
      const reset = run(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'reset-password', '--username', 'siti'], {
        cwd: serverDir,
        env: { ...process.env, ...store.env, LOG_LEVEL: 'silent' },
      });
      // The command takes the new password from standard input. Ending the stream lets it finish,
      // and only then does the awaited promise resolve.
      reset.child.stdin!.end('kata-sandi-baru-1\n');
      await reset;
      // A service may go on accepting a cached session for up to `SESSION_CACHE_MS` after the
      // reset. The extra half second keeps the checks clear of that edge.
      await new Promise((resolve) => setTimeout(resolve, SESSION_CACHE_MS + 500));
      for (const machine of machines) {
        // Both tokens are tried on both machines, four calls in all, since each machine caches
        // sessions for itself.
        for (const auth of [onA, onB]) assert.equal((await history(machine, auth)).status, 401, `a session answered on port ${machine.port}`);
      }
      // The new password works on one machine and its session on the other, so the 401s came from
      // the ended sessions and not from a service that refuses everyone.
      assert.equal((await history(b, await login(a, 'kata-sandi-baru-1'))).status, 200);
    });
  });
}
