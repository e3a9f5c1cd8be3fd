/*
 * Asks for the same answers with different Accept-Encoding headers and compares them with the
 * uncompressed one. The demo data supplies lists long enough to be compressed; a short answer and
 * a picture show what is left alone. It runs on the first backend only.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { backends, loginAs, startTestApp, type TestApp } from './helpers.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { COMPRESS_FROM_BYTES } from '../src/compression.ts';

/**
 * Undoes each encoding with Node's own zlib, so the body can be compared as JSON.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

describe('compressed answers', () => {
  let t: TestApp;
  let auth: string;
  let participantId: number;

  before(async () => {
    t = await startTestApp(backends()[0]!);
    ({ participantId } = await seedDemo(t.db.kysely, t.settings, t.clock.now));
    auth = await loginAs(t.app, t.settings.demoUsername, t.settings.demoPassword);
  });
  after(() => t.close());

  // Functions, because the token and the id are set only when the setup hook runs.
  const requests = {
    'the news list': () => ({ method: 'GET' as const, url: '/api/info-berita', headers: {} }),
    'her intake history': () => ({ method: 'POST' as const, url: '/api/mms-saya', headers: { authorization: auth }, payload: { id_user: participantId } }),
  };

  for (const [what, request] of Object.entries(requests)) {
    it(`sends ${what} compressed only when the client accepts it`, async () => {
      const plain = await t.app.inject(request());
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Guards the test itself: below this size nothing would be compressed, whatever the header
      // said.
      assert.ok(plain.rawPayload.length > COMPRESS_FROM_BYTES, `${plain.rawPayload.length} bytes is large enough to compress`);

      // When several encodings are accepted, Brotli wins over gzip, although gzip is named first.
      // Neither identity nor compress leads to an encoding, so the answer stays plain.
      for (const [accepted, encoding] of [
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['gzip, deflate, br, zstd', 'br'],
        ['identity', undefined],
        ['compress', undefined],
      ] as const) {
        const base = request();
        const res = await t.app.inject({ ...base, headers: { ...base.headers, 'accept-encoding': accepted } });
        assert.equal(res.statusCode, 200, accepted);
        assert.equal(res.headers['content-encoding'], encoding, accepted);
        const body = encoding ? DECODE[encoding]!(res.rawPayload) : res.rawPayload;
        if (encoding) {
          // Vary keeps a shared cache from handing a compressed copy to a client that cannot read
          // it.
          assert.match(String(res.headers.vary), /accept-encoding/i, accepted);
          assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${accepted}: ${res.rawPayload.length} of ${plain.rawPayload.length} bytes`);
        }
        assert.deepEqual(JSON.parse(body.toString('utf8')), plain.json(), accepted);
      }
    });
  }

  it('sends a small answer as it is, even when compression is accepted', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.deepEqual(res.json(), { status: 'ok' });
  });

  // Image formats are already compressed, so another pass would cost time and save little.
  it('leaves pictures uncompressed', async () => {
    const [banner] = (await t.app.inject({ method: 'GET', url: '/api/info-slide' })).json() as { gambar: string }[];
    const res = await t.app.inject({ method: 'GET', url: new URL(banner!.gambar).pathname, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
  });
});
