import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { addParticipant, addTextQuestion, backends, JPEG_BYTES, loginAs, multipart, startTestApp, TEST_CAPTCHA, type TestApp } from './helpers.ts';

const NOW = new Date('2030-03-07T03:00:00Z');
const NOT_UTF8 = 'Isi permintaan bukan teks UTF-8 yang valid.';

/** A JSON text with `marker` replaced by raw bytes, so that the body can hold what no string can. */
const withBytes = (json: string, marker: string, bytes: Buffer) => {
  const [head, tail] = json.split(marker) as [string, string];
  return Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
};

for (const backend of backends()) {
  describe(`text that is not what was sent (${backend.name})`, () => {
    let t: TestApp;
    let auth: string;
    let sitiId: number;
    let sectionId: number;
    let questionId: number;
    let dataRecordId: number;

    before(async () => {
      t = await startTestApp(backend);
      t.clock.now = NOW;
      const siti = await addParticipant(t.db, 'siti');
      sitiId = siti.id;
      dataRecordId = siti.idDataPasien;
      auth = await loginAs(t.app, 'siti');
      await t.db.kysely.insertInto('side_effects').values({ nama: 'Tidak ada', urutan: 1 }).execute();
      ({ sectionId, questionId: questionId } = await addTextQuestion(t.db));
    });
    after(() => t.close());

    const stored = async () => ({
      reports: (await t.db.kysely.selectFrom('pregnancy_reports').select('lokasi_pemeriksaan').execute()).map((r) => r.lokasi_pemeriksaan),
      answers: (await t.db.kysely.selectFrom('answers').select('jawaban').execute()).map((r) => r.jawaban),
      intakes: (await t.db.kysely.selectFrom('intakes').select('keluhan').execute()).map((r) => r.keluhan),
    });
    const report = (lokasi: string) =>
      JSON.stringify({
        id_data_pasien: sitiId,
        tanggal_pemeriksaan: '2030-03-05',
        tanggal_hpht: '2029-10-01',
        lokasi_pemeriksaan: lokasi,
        usia_kandungan: '22',
        kadar_hb: '11.4',
        tanggal_periksa_lanjutan: '2030-04-02',
      });
    const answer = (jawaban: string) =>
      JSON.stringify({ tanggal: '2030-03-07', id_data_pasien: dataRecordId, jawaban: [{ id_section: sectionId, id_m_quisioner: questionId, id_m_pilihan: null, jawaban }] });
    const postJson = (url: string, payload: Buffer | string, authorization: string | null = auth) =>
      t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json; charset=utf-8', ...(authorization ? { authorization } : {}) },
      });

    // Bytes that are not UTF-8: a lone continuation byte, a cut-off sequence, an encoded surrogate, an overlong slash.
    const badBytes: [string, Buffer][] = [
      ['a lone continuation byte', Buffer.from([0x80])],
      ['a sequence cut short', Buffer.from([0xe2, 0x82])],
      ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0xbd])],
      ['an overlong encoding', Buffer.from([0xc0, 0xaf])],
    ];
    for (const [what, bytes] of badBytes) {
      it(`refuses JSON holding ${what} with 400 and stores nothing`, async () => {
        const res = await postJson('/api/kirim-hamil', withBytes(report('@@'), '@@', bytes));
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { kode: 0, status: false, pesan: NOT_UTF8 });
        const quisioner = await postJson('/api/isi-quisioner', withBytes(answer('@@'), '@@', bytes));
        assert.equal(quisioner.statusCode, 400);
        assert.equal(quisioner.body, NOT_UTF8);
        assert.deepEqual(await stored(), { reports: [], answers: [], intakes: [] });
      });
    }

    const surrogates = ['\\ud83d', '\\ude00', 'a\\udbffb', '\\ude00\\ud83d'];
    for (const escape of surrogates) {
      it(`refuses the lone surrogate ${escape} with 400 and stores nothing`, async () => {
        const refused = await postJson('/api/kirim-hamil', report('@@').replace('@@', escape));
        assert.equal(refused.statusCode, 400);
        assert.equal(refused.json().pesan, NOT_UTF8);
        const quisioner = await postJson('/api/isi-quisioner', answer('@@').replace('@@', escape));
        assert.equal(quisioner.statusCode, 400);
        assert.equal(quisioner.body, NOT_UTF8);
        assert.deepEqual(await stored(), { reports: [], answers: [], intakes: [] });
      });
    }

    it('refuses a lone surrogate in a key, and in the login, as well', async () => {
      const key = await postJson('/api/kirim-hamil', report('Puskesmas').replace('"kadar_hb"', '"kadar_hb\\ud83d"'));
      assert.equal(key.statusCode, 400);
      assert.equal(key.json().pesan, NOT_UTF8);
      const login = await postJson('/api/login', JSON.stringify({ username: 'siti', password: 'rahasia-123', captcha: TEST_CAPTCHA }).replace('siti', 'siti\\ud83d'), null);
      assert.equal(login.statusCode, 400);
      assert.equal(login.json().kode, 0);
      assert.deepEqual(await stored(), { reports: [], answers: [], intakes: [] });
    });

    it('keeps an escaped pair, escaped backslashes and raw UTF-8 as they were sent', async () => {
      const lokasi = 'Puskesmas \u{1F600} \\ud83d ibu';
      const sent = report('@@').replace('"@@"', JSON.stringify(lokasi).replace('\u{1F600}', '\\ud83d\\ude00'));
      assert.equal((await postJson('/api/kirim-hamil', sent)).statusCode, 200);
      assert.equal((await postJson('/api/isi-quisioner', answer('Tahu \u{1F600}'))).statusCode, 200);
      assert.deepEqual(await stored(), { reports: [lokasi], answers: ['Tahu \u{1F600}'], intakes: [] });
      await t.db.kysely.deleteFrom('pregnancy_reports').execute();
      await t.db.kysely.deleteFrom('answers').execute();
    });

    it('refuses a multipart complaint that is not UTF-8 with 400, storing neither record nor photo', async () => {
      const form = multipart(
        { id_data_pasien: String(sitiId), tanggal_minum: '2030-03-07', efek_samping: '1', keluhan: 'mual @@' },
        [{ name: 'foto', filename: 'a.jpg', contentType: 'image/jpeg', data: JPEG_BYTES }],
      );
      const send = (payload: Buffer) => t.app.inject({ method: 'POST', url: '/api/catat-minum', payload, headers: { ...form.headers, authorization: auth } });
      for (const [what, bytes] of badBytes) {
        const res = await send(Buffer.concat(splitAt(form.payload, '@@', bytes)));
        assert.equal(res.statusCode, 400, what);
        assert.equal(res.json().pesan, NOT_UTF8, what);
      }
      const intakeDir = path.join(t.settings.uploadDir, 'intake');
      assert.deepEqual(fs.readdirSync(intakeDir).filter((f) => f !== '.incoming'), []);
      assert.deepEqual(fs.readdirSync(path.join(intakeDir, '.incoming')), []);
      assert.deepEqual(await stored(), { reports: [], answers: [], intakes: [] });
      const good = await send(Buffer.concat(splitAt(form.payload, '@@', Buffer.from('\u{1F600}'))));
      assert.equal(good.statusCode, 200, good.body);
      assert.deepEqual((await stored()).intakes, ['mual \u{1F600}']);
    });
  });
}

/** `buffer` cut at the one occurrence of `marker`, with `bytes` in its place. */
function splitAt(buffer: Buffer, marker: string, bytes: Buffer): Buffer[] {
  const at = buffer.indexOf(marker);
  return [buffer.subarray(0, at), bytes, buffer.subarray(at + marker.length)];
}

describe('headers on the answers the framework and Node write themselves', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp(backends()[0]!);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += String(chunk);
        // One answer is enough; a kept-alive connection would otherwise stay open.
        const end = answer.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(answer.slice(0, end));
        if (end >= 0 && length && answer.length >= end + 4 + Number(length[1])) socket.destroy();
      });
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  const cases: [string, string, number][] = [
    ['a bad address', 'GET /api/info-berita/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an address too long', `GET /api/info-berita/${'x'.repeat(301)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414],
    ['headers too large', `GET /api/info-berita HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['malformed HTTP', 'GARBAGE\r\n\r\n', 400],
    ['a header line without a colon', 'GET /api/info-berita HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ['an expectation the service does not meet', 'GET /api/info-berita HTTP/1.1\r\nHost: x\r\nExpect: teapot\r\n\r\n', 417],
    ['an unknown address', 'GET /nowhere HTTP/1.1\r\nHost: x\r\n\r\n', 404],
  ];
  for (const [name, request, status] of cases) {
    it(`answers ${name} with ${status}, nosniff and the CSP`, async () => {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `));
      const head = answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase();
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/);
      assert.match(head, /\r\ncontent-security-policy: default-src 'self';[^\r]*frame-ancestors 'none'/);
      assert.match(head, /\r\nx-frame-options: /);
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.kode, 0);
      assert.equal(body.status, false);
    });
  }
});

describe('headers while the service stops', () => {
  it('gives the 503 of a request that arrives during the stop the headers too', async () => {
    const t = await startTestApp(backends()[0]!);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((t.app.server.address() as net.AddressInfo).port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    await new Promise((resolve) => socket.once('connect', resolve));
    // A request half sent keeps the connection busy through the stop; the one behind it arrives during it.
    socket.write('POST /api/jadwal-mms HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 13\r\n\r\n{"id_user":');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closed = t.close();
    socket.write('1}GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((resolve) => socket.once('close', resolve));
    await closed;
    const stopped = answer.slice(answer.indexOf('HTTP/1.1 503 '));
    assert.match(stopped, /^HTTP\/1\.1 503 /);
    assert.match(stopped.toLowerCase(), /\r\nx-content-type-options: nosniff\r\n/);
    assert.match(stopped.toLowerCase(), /\r\ncontent-security-policy: default-src 'self'/);
  });
});
