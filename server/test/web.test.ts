/*
 * Sends requests to the app in-process through inject and checks which get index.html, a file of
 * the web build or a JSON 404, and with which headers. Each suite that serves a web build writes a
 * small one into its own temporary directory, passes that as WEB_DIR and closes the app before
 * deleting it. The middle suites follow a file through compression and caching, and the main page
 * through the preload links put into its head. The last one starts the app with no web build at
 * all.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { backends, startTestApp, type TestApp } from './helpers.ts';
import { precompressWebApp, withMainScreenPreloads } from '../src/web.ts';
import { seedDemo } from '../src/seed/demo.ts';

describe('web app serving with WEB_DIR', () => {
  let t: TestApp;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Soreva MMS</title>');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
    t = await startTestApp(backends()[0]!, { WEB_DIR: webDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Only the first of these paths could stand for a file on disk. The others must fall back to the
  // page, and the last one shows that neither a second path segment nor a query string stops that.
  for (const url of ['/', '/login', '/main', '/main/deeper?x=1']) {
    it(`serves index.html at ${url}`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /<title>Soreva MMS<\/title>/);
    });
  }

  it('serves the bundle files themselves', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_expo/static/js/entry.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'console.log("app")');
  });

  // The fallback to index.html has limits: under /api and /media a missing address must not come
  // back as a page with status 200, and POST /login fails although GET /login serves the page
  // above. The const assertion keeps each method a literal type, which inject asks for; a plain
  // string would not compile.
  for (const [method, url] of [
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['GET', '/media/intake/missing.jpg'],
    ['POST', '/login'],
  ] as const) {
    it(`answers ${method} ${url} with a JSON 404`, async () => {
      const res = await t.app.inject({ method, url });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { kode: 0, status: false, pesan: 'Alamat tidak ditemukan.' });
    });
  }
});

describe('compressed and cached web app files', () => {
  let t: TestApp;
  let webDir: string;
  // This name and the font's carry 32 hex digits, which is what the year-long caching below is
  // expected for. Such caching only works for names that change with their content, so index.html,
  // whose name stays, has to be no-cache.
  const bundle = `/_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`;
  const font = '/assets/node_modules/icons/MaterialCommunityIcons.b62641afc9ab487008e996a5c5865e56.ttf';
  // About 111 kB of near-identical lines, so a compressed copy easily stays under the quarter of
  // that length (about 28 kB) demanded below, while a plain one cannot.
  const script = Array.from({ length: 3000 }, (_, i) => `export const value${i} = "line ${i}";`).join('\n');
  const indexHtml = `<!doctype html><title>Soreva MMS</title>${'<meta name="x" content="y">'.repeat(100)}<script src="${bundle}" defer></script>`;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
    fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
    fs.writeFileSync(path.join(webDir, bundle), script);
    fs.mkdirSync(path.join(webDir, path.dirname(font)), { recursive: true });
    fs.writeFileSync(path.join(webDir, font), Buffer.alloc(50000, 'font'));
    // The three are index.html, the script and the font. Compressing comes before the app starts,
    // so the app finds the copies in place. The second call must count 0, since no source changed
    // in between.
    assert.equal(await precompressWebApp(webDir), 3);
    assert.equal(await precompressWebApp(webDir), 0, 'fresh copies are kept');
    t = await startTestApp(backends()[0]!, { WEB_DIR: webDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const decoders: [string, (b: Buffer) => Buffer][] = [
    ['br', (b) => zlib.brotliDecompressSync(b)],
    ['gzip', (b) => zlib.gunzipSync(b)],
  ];
  for (const [encoding, decode] of decoders) {
    it(`sends the bundle as ${encoding} when the browser takes it, cached for a year`, async () => {
      const res = await t.app.inject({ method: 'GET', url: bundle, headers: { 'accept-encoding': `${encoding}, identity` } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Without Vary a shared cache could hand the compressed copy to a client that cannot decode
      // it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // 31536000 seconds are 365 days of 86400 seconds.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(res.rawPayload.length < script.length / 4, `${res.rawPayload.length} bytes`);
      assert.equal(decode(res.rawPayload).toString(), script);
    });
  }

  it('sends the hashed font compressed and the bundle as it is to a browser that takes no compression', async () => {
    // Brotli must win although the header names it last: with no weights given, the order is no
    // ranking and the server may choose.
    const fontRes = await t.app.inject({ method: 'GET', url: font, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(fontRes.headers['content-encoding'], 'br');
    assert.equal(fontRes.headers['cache-control'], 'public, max-age=31536000, immutable');
    const plain = await t.app.inject({ method: 'GET', url: bundle });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
  });

  // Asking for /index.html by name must not turn it into a long-cached file: it gets the same
  // headers as the page at the root.
  for (const url of ['/', '/index.html', '/main']) {
    it(`sends index.html at ${url} as no-cache under the security policy`, async () => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'no-cache');
      // The page may come compressed or plain, so the test decodes by the header it received and
      // compares the text alone.
      const html = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
      // No banner here: the main screen's page announces only the list.
      assert.equal(html, url === '/main' ? withMainScreenPreloads(indexHtml, { scripts: [], bannerList: '/api/info-slide', firstBanner: null }) : indexHtml);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('the main screen\'s page', () => {
  let t: TestApp;
  let webDir: string;
  const indexHtml = '<!doctype html><html><head><meta charset="utf-8" /><title>Soreva MMS</title></head><body></body></html>';
  const mainScreenScript = '/_expo/static/js/web/main_screen-0123456789abcdef.js';

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
    const scripts = path.join(webDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
    // The source map and the other screen's script are decoys that must not be announced. The
    // files are empty because only their names matter to the expected links.
    for (const name of [mainScreenScript, 'main_screen-0123456789abcdef.js.map', 'home_page-0123456789abcdef.js']) fs.writeFileSync(path.join(scripts, path.basename(name)), '');
    t = await startTestApp(backends()[0]!, { WEB_DIR: webDir });
    // The banners are added after the app has started, so the page can name the first one only if
    // it is looked up later than that.
    await seedDemo(t.db.kysely, t.settings, t.clock.now);
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Gives each preload as "type address" in page order, for example "fetch /api/info-slide". The
  // pattern wants rel, as and href in that order, so a change in how the links are written must be
  // followed here, or the lists come out empty.
  const preloads = (html: string) => [...html.matchAll(/<link rel="preload" as="(\w+)" href="([^"]+)"[^>]*>/g)].map(([, as, href]) => `${as} ${href}`);

  it('announces its script, the banner list and the first banner before anything else in its head', async () => {
    // The expected image is taken from the banner list itself, so the seeded banners can change
    // without touching this test.
    const [first] = (await t.app.inject({ method: 'GET', url: '/api/info-slide' })).json() as { gambar: string }[];
    const res = await t.app.inject({ method: 'GET', url: '/main' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.deepEqual(preloads(res.body), [`script ${mainScreenScript}`, 'fetch /api/info-slide', `image ${first!.gambar}`]);
    // A browser reuses a preloaded fetch only when its credentials and CORS mode match the later
    // request, hence the check on crossorigin.
    assert.match(res.body, /<link rel="preload" as="fetch" href="\/api\/info-slide" crossorigin="anonymous" \/>/);
    assert.match(res.body, /^<!doctype html><html><head><link rel="preload"/);
    // With the links taken out the page must equal the file on disk, which proves that nothing
    // else was added or altered.
    assert.equal(res.body.replace(/<link rel="preload"[^>]*>/g, ''), indexHtml);
  });

  // These addresses serve the same index.html, so the links must depend on the exact path: even
  // /main/deeper gets none.
  for (const url of ['/', '/login', '/main/deeper']) {
    it(`announces nothing at ${url}`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(preloads(res.body), []);
    });
  }
});

describe('without WEB_DIR', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(backends()[0]!);
  });
  // The arrow function delays reading t until the hook runs; while the suite is being declared it
  // is still unassigned.
  after(() => t.close());

  // With no web build to fall back to, even the root and /login answer like an unknown API
  // address.
  for (const url of ['/', '/login', '/api/unknown']) {
    it(`answers GET ${url} with a JSON 404`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().pesan, 'Alamat tidak ditemukan.');
    });
  }
});
