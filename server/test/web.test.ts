import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { backends, startTestApp, type TestApp } from './helpers.ts';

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

describe('without WEB_DIR', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(backends()[0]!);
  });
  after(() => t.close());

  for (const url of ['/', '/login', '/api/unknown']) {
    it(`answers GET ${url} with a JSON 404`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().pesan, 'Alamat tidak ditemukan.');
    });
  }
});
