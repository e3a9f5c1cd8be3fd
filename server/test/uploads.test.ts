import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { addParticipant, backends, freePort, JPEG_BYTES, loginAs, multipart, spawnService, startTestApp, type Backend, type TestApp } from './helpers.ts';
import { UPLOAD_TOO_SLOW, uploadInstance } from '../src/uploads.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
type Answer = { status: number; body: { kode: number; pesan: string } } | 'closed';

/** An upload over a connection of its own: all of its body but the last `held` bytes go out at once, the rest on `finish()`. */
function openUpload(port: number, auth: string, fields: Record<string, string>, photo: Buffer, held = 1000) {
  const m = multipart(fields, [{ name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: photo }]);
  const req = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/catat-minum',
    agent: false,
    headers: { ...m.headers, authorization: auth, 'content-length': String(m.payload.length) },
  });
  const answer = new Promise<Answer>((resolve) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      res.on('error', () => resolve('closed'));
    });
    req.on('error', () => resolve('closed'));
  });
  req.write(m.payload.subarray(0, m.payload.length - held));
  return { answer, finish: () => req.end(m.payload.subarray(m.payload.length - held)), abandon: () => req.destroy() };
}

const photo = () => Buffer.concat([JPEG_BYTES, randomBytes(100000)]);
const statusOf = async (upload: { answer: Promise<Answer> }) => {
  const answer = await upload.answer;
  return answer === 'closed' ? answer : answer.status;
};
/** An app listening on a port of its own, with participants logged in, and uploads as each of them. */
async function listeningApp(backend: Backend, names: string[], env: Record<string, string> = {}) {
  const t = await startTestApp(backend, env);
  await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
  const people: Record<string, { id: number; auth: string }> = {};
  for (const name of names) {
    const { id } = await addParticipant(t.db, name);
    people[name] = { id, auth: await loginAs(t.app, name) };
  }
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;
  return {
    t,
    send: (name: string, day: string, held?: number, sent: Buffer = photo()) =>
      openUpload(port, people[name]!.auth, { id_data_pasien: String(people[name]!.id), tanggal_minum: day, efek_samping: '1', keluhan: 'x' }, sent, held),
    recordsOf: (name: string) => t.db.kysely.selectFrom('intakes').selectAll().where('participant_id', '=', people[name]!.id).execute(),
    idOf: (name: string) => people[name]!.id,
  };
}

// An upload left waiting for ever fails its test instead of holding up the run.
const LIMIT = { timeout: 60000 };

for (const backend of backends({ objectStore: 'also' })) {
  describe(`uploads that stall or whose client goes (${backend.name})`, LIMIT, () => {
    let app: Awaited<ReturnType<typeof listeningApp>>;
    let t: TestApp;
    const incoming = () => fs.readdirSync(path.join(t.settings.uploadDir, 'intake', '.incoming'));
    const send = (name: string, day: string, held?: number) => app.send(name, day, held);
    const recordsOf = (name: string) => app.recordsOf(name);
    const whenReading = async (count: number) => {
      while (incoming().length < count) await pause(5);
    };

    before(async () => {
      // Two slots, so one participant's share is one of them.
      app = await listeningApp(backend, ['siti', 'ayu', 'dewi', 'rina'], { UPLOAD_TIMEOUT_MS: '1000', UPLOAD_CONCURRENCY: '2' });
      t = app.t;
    });
    after(() => t.close());

    it('refuses a body that does not arrive in time and stores nothing, while one participant holds only her share of the slots', async () => {
      const stalled = send('siti', '2025-01-01');
      await whenReading(1);
      const second = send('siti', '2025-01-02', 0);
      second.finish();
      const other = send('ayu', '2025-01-01', 0);
      other.finish();

      const answers = await Promise.all([stalled.answer, second.answer, other.answer]);
      assert.deepEqual(
        answers.map((a) => (a === 'closed' ? a : [a.status, a.body.kode, a.body.pesan])),
        [
          [408, 0, UPLOAD_TOO_SLOW],
          [429, 0, 'Foto sebelumnya masih dikirim. Coba lagi sebentar lagi.'],
          [200, 1, 'Catatan minum MMS berhasil disimpan.'],
        ],
      );
      assert.deepEqual(await recordsOf('siti'), []);
      assert.deepEqual(incoming(), []);
      const again = send('siti', '2025-01-01', 0);
      again.finish();
      assert.equal(await statusOf(again), 200);
    });

    it('does not store an upload whose client left while it waited for a slot', async () => {
      const stalls = [send('siti', '2025-02-01'), send('ayu', '2025-02-01')];
      await whenReading(2);
      const arrived = new Promise((resolve) => t.app.server.once('request', resolve));
      const leaving = send('dewi', '2025-02-01', 0);
      leaving.finish();
      await arrived;
      leaving.abandon();
      for (const stall of stalls) assert.equal(await statusOf(stall), 408);
      // The slots are handed out in turn: once hers is answered, dewi's was dropped before it.
      const after = send('rina', '2025-02-01', 0);
      after.finish();
      assert.equal(await statusOf(after), 200);
      assert.deepEqual(await recordsOf('dewi'), []);
      assert.deepEqual(incoming(), []);
    });
  });
}

for (const backend of backends()) {
  describe(`two instances on one upload folder, one restarting (${backend.name})`, LIMIT, () => {
    let app: Awaited<ReturnType<typeof listeningApp>>;
    let t: TestApp;
    let intakeDir: string;
    const send = (name: string, day: string, sent?: Buffer, held?: number) => app.send(name, day, held, sent);
    const recordsOf = (name: string) => app.recordsOf(name);
    const temporary = (file: string) => path.join(intakeDir, '.incoming', file);
    const receiving = async () => {
      const ours = `.${uploadInstance(t.settings)}`;
      for (;;) {
        const found = fs.readdirSync(path.join(intakeDir, '.incoming')).find((f) => f.endsWith(ours));
        if (found) return found;
        await pause(5);
      }
    };

    before(async () => {
      app = await listeningApp(backend, ['siti', 'ayu', 'rina']);
      t = app.t;
      intakeDir = path.join(t.settings.uploadDir, 'intake');
    });
    after(() => t.close());

    it('leaves the uploads the other instance is receiving, and clears what it left itself or what was abandoned long ago', async () => {
      const restartingPort = await freePort();
      const hex = () => randomBytes(16).toString('hex');
      // What the restarting instance left when it was killed, and what instances gone for good left.
      const itsOwn = `${hex()}.${uploadInstance({ host: '127.0.0.1', port: restartingPort })}`;
      const abandoned = `${hex()}.gone_10_0_0_9_8080`;
      const committed = hex();
      fs.writeFileSync(temporary(itsOwn), 'half a photo');
      fs.writeFileSync(temporary(abandoned), 'half a photo');
      const dayAgo = new Date(Date.now() - 86400000);
      fs.utimesSync(temporary(abandoned), dayAgo, dayAgo);
      fs.writeFileSync(temporary(`${committed}.gone_10_0_0_9_8080`), JPEG_BYTES);
      await t.db.kysely
        .insertInto('intakes')
        .values({ participant_id: app.idOf('rina'), tanggal_minum: '2025-03-01', id_efek_samping: 1, keluhan: 'x', foto: `${committed}.jpg`, status: '2', point: 5, recorded_at: new Date().toISOString() })
        .execute();

      const sent = photo();
      const upload = send('siti', '2025-03-01', sent);
      const inProgress = await receiving();
      const restarted = await spawnService({
        SQLITE_FILE: t.settings.sqliteFile,
        DATABASE_URL: t.settings.databaseUrl ?? '',
        UPLOAD_DIR: t.settings.uploadDir,
        WORKERS: '1',
        PORT: String(restartingPort),
      });
      await restarted.stop('SIGTERM');
      assert.deepEqual(fs.readdirSync(path.join(intakeDir, '.incoming')), [inProgress]);
      assert.ok(fs.readFileSync(path.join(intakeDir, `${committed}.jpg`)).equals(JPEG_BYTES), 'the committed photo was not finished');

      upload.finish();
      const answer = await upload.answer;
      assert.ok(answer !== 'closed' && answer.status === 200 && answer.body.kode === 1, JSON.stringify(answer));
      const [record] = await recordsOf('siti');
      assert.ok(fs.readFileSync(path.join(intakeDir, record!.foto!)).equals(sent), 'the photo kept is not the one sent');
      assert.deepEqual(fs.readdirSync(path.join(intakeDir, '.incoming')), []);
    });

    // An instance of the earlier build removed every temporary photo at its start.
    it('stores no record whose photo was removed while it arrived, so that its retry is stored', async () => {
      const upload = send('ayu', '2025-03-02');
      fs.rmSync(temporary(await receiving()));
      upload.finish();
      assert.equal(await statusOf(upload), 500);
      assert.deepEqual(await recordsOf('ayu'), []);

      const retry = send('ayu', '2025-03-02', undefined, 0);
      retry.finish();
      assert.equal(await statusOf(retry), 200);
      const [record] = await recordsOf('ayu');
      assert.ok(fs.existsSync(path.join(intakeDir, record!.foto!)));
    });
  });
}
