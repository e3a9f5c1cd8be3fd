/*
 * Checks that the app has a route for each endpoint of the shared contract. The check goes one
 * way: a route that the contract lacks does not fail it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Endpoint } from 'soreva-mms-contract';
import { backends, startTestApp, type TestApp } from './helpers.ts';

// Typed by the contract's index, so an endpoint added there and not here fails the type-check.
const INDEX: Record<Endpoint, true> = {
  'POST /api/login': true,
  'POST /api/jadwal-mms': true,
  'GET /api/info-slide': true,
  'GET /api/efek-samping': true,
  'POST /api/catat-minum': true,
  'POST /api/mms-saya': true,
  'GET /api/info-berita': true,
  'GET /api/info-berita/{slug}': true,
  'POST /api/riwayat-hamil': true,
  'POST /api/kirim-hamil': true,
  'POST /api/all-section': true,
  'GET /api/section-pertanyaan/{idSection}/{idDataPasien}': true,
  'POST /api/isi-quisioner': true,
  'GET /api/checklist-pranikah': true,
};

describe('the shared contract', () => {
  const [backend] = backends();
  let t: TestApp;
  before(async () => {
    t = await startTestApp(backend!);
  });
  after(() => t.close());

  it('names the endpoints the service serves, each by its method and path', () => {
    // The contract writes parameters in braces and Fastify with a colon, so
    // /api/info-berita/{slug} is looked up as /api/info-berita/:slug. Collecting the misses lets a
    // failure name them all at once.
    const missing = Object.keys(INDEX).filter((endpoint) => {
      const [method, path = ''] = endpoint.split(' ');
      return !t.app.hasRoute({ method: method as 'GET' | 'POST', url: path.replace(/\{(\w+)\}/g, ':$1') });
    });
    assert.deepEqual(missing, []);
  });
});
