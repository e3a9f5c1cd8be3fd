// Benchmark 1: the app's start in headless Chromium against a bare Expo page with one
// react-native-paper button, both exported and served by the real service; then Lighthouse's mobile
// audit of the login screen and of the main screen after login.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { exportWebApp, run as runCommand } from '../../web-build.mjs';
import { findChromium, freePort } from '../../../app/e2e/harness.mjs';
import { LOGIN_CAPTCHA, startService } from '../lib/service.mjs';
import { median, row } from '../lib/table.mjs';

export const name = 'app';
export const title = '1 · App start in a browser';
export const notes =
  'cold loads in headless Chromium (a fresh context each, cache off, 360×800), from navigation to the first frame in which the "Login" button has a size on screen; the app and the bare page alternate. Bytes are the transfer sizes (compressed, headers included) of everything that arrived before that frame. Lighthouse: mobile preset (simulated slow 4G and 4× CPU), median of its runs.';

const BARE_APP_DIR = path.resolve(import.meta.dirname, '../bare-app');
const VIEWPORT = { width: 360, height: 800 };
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Runs in the page before its own scripts: notes the first frame in which the Login button has a
// size and is not hidden, and what had arrived by then.
function watchForLogin() {
  const find = () => {
    const button = document.querySelector('[data-testid="login-button"]');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden';
  };
  const check = () => {
    if (window.__benchLogin || !find()) return;
    const at = performance.now();
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const bytes = entries.filter((e) => e.responseEnd <= at).reduce((sum, e) => sum + e.transferSize, 0);
    window.__benchLogin = { at, bytes };
  };
  const frame = () => {
    check();
    if (!window.__benchLogin) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldLoad(browser, url, { cpu, granted, settle = false }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (granted) await context.grantPermissions(['notifications'], { origin: url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(watchForLogin);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__benchLogin, null, { timeout: 120_000 });
    const result = await page.evaluate(() => window.__benchLogin);
    if (settle) {
      // Everything the login screen fetches, the icon font included, once the network is quiet.
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
      result.settledBytes = await page.evaluate(() =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce((sum, e) => sum + e.transferSize, 0),
      );
    }
    return result;
  } finally {
    await context.close();
  }
}

function gzipSizeOfScripts(dir) {
  let total = 0;
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    if (String(file).endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(path.join(dir, String(file))), { level: 9 }).length;
  }
  return total;
}

/** The gzip size of the scripts the exported page loads itself, before any chunk loaded on demand. */
function gzipSizeOfPageScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)) {
    total += zlib.gzipSync(fs.readFileSync(path.join(dir, src)), { level: 9 }).length;
  }
  return total;
}

async function exportBarePage(outputDir) {
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: BARE_APP_DIR,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** Lighthouse's mobile audit of `url` in the Chrome at `port`; the storage is kept when `keepStorage`. */
async function audit(url, port, keepStorage) {
  let lhr;
  // Lighthouse now and then loses its trace on a busy machine (NO_NAVSTART and the like): run it again.
  for (let attempt = 1; ; attempt += 1) {
    ({ lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: keepStorage,
    }));
    if (!lhr.runtimeError) break;
    if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
  return {
    endedAt: new URL(lhr.finalDisplayedUrl).pathname,
    performance: lhr.categories.performance.score * 100,
    accessibility: lhr.categories.accessibility.score * 100,
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    weight: lhr.audits['total-byte-weight'].numericValue,
    unnamed: [
      ...(lhr.audits.label?.details?.items ?? []),
      ...(lhr.audits['button-name']?.details?.items ?? []),
    ].length,
  };
}

function medianAudit(audits) {
  const pick = (key) => median(audits.map((a) => a[key]));
  const endedAt = [...new Set(audits.map((a) => a.endedAt))].join(', ');
  return { performance: pick('performance'), accessibility: pick('accessibility'), fcp: pick('fcp'), lcp: pick('lcp'), weight: pick('weight'), unnamed: pick('unnamed'), endedAt };
}

async function lighthouseRows({ chromePath, appUrl, bareUrl, runs, progress }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const login = [];
    const bare = [];
    const main = [];
    for (let i = 0; i < runs; i += 1) {
      progress(`Lighthouse run ${i + 1}/${runs}: login screen, bare page`);
      login.push(await audit(appUrl, chrome.port, false));
      bare.push(await audit(bareUrl, chrome.port, false));
    }
    progress('logging in as the demo participant for the main screen');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.getByTestId('username-input').fill('demo');
      await page.getByTestId('password-input').fill('mms-demo-2026');
      await page.getByTestId('login-button').click();
      await page.getByTestId('tab-Profil').waitFor({ timeout: 60_000 });
      // The login stays stored, but no audit may find the app's files warm in the cache.
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      for (let i = 0; i < runs; i += 1) {
        progress(`Lighthouse run ${i + 1}/${runs}: main screen`);
        await cdp.send('Network.clearBrowserCache');
        main.push(await audit(`${appUrl}/main`, chrome.port, true));
      }
      await page.close();
    } finally {
      await browser.close().catch(() => {});
    }
    return { login: medianAudit(login), bare: medianAudit(bare), main: medianAudit(main) };
  } finally {
    chrome.kill();
  }
}

export async function run(ctx) {
  const { quick, progress, tmpDir } = ctx;
  const loads = quick ? 3 : 10;
  const chromePath = findChromium();
  const appPort = await freePort();
  const appDir = path.join(tmpDir, 'app-web');
  const bareDir = path.join(tmpDir, 'bare-web');

  progress('exporting the app for the browser');
  await exportWebApp({ apiBaseUrl: `http://127.0.0.1:${appPort}`, loginCaptcha: LOGIN_CAPTCHA, outputDir: appDir });
  progress('exporting the bare page');
  await exportBarePage(bareDir);

  const serviceFor = (name, webDir, port) => {
    const dataDir = fs.mkdtempSync(path.join(tmpDir, `${name}-data-`));
    return startService({
      database: { sqliteFile: path.join(dataDir, 'soreva.db') },
      uploadDir: path.join(dataDir, 'uploads'),
      webDir,
      seedDemo: true,
      port,
    });
  };
  progress('starting the service for the app and for the bare page');
  const appService = await serviceFor('app', appDir, appPort);
  const bareService = await serviceFor('bare', bareDir, null);
  const rows = [];
  const group = title;
  try {
    const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: CHROMIUM_ARGS });
    try {
      // One load of each, not counted, so that the service has read its files once.
      await coldLoad(browser, appService.url, { cpu: 1, granted: false });
      await coldLoad(browser, bareService.url, { cpu: 1, granted: false });
      let appLoads = [];
      let bareLoads = [];
      for (const cpu of [1, 4]) {
        for (const granted of [false, true]) {
          const app = [];
          const bare = [];
          for (let i = 0; i < loads; i += 1) {
            progress(`CPU ${cpu}×, ${granted ? 'notifications granted' : 'first visit'}: load ${i + 1}/${loads} of each`);
            const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
            for (const side of order) {
              const settle = cpu === 1 && !granted;
              const result = await coldLoad(browser, side === 'app' ? appService.url : bareService.url, { cpu, granted, settle });
              (side === 'app' ? app : bare).push(result);
            }
          }
          if (cpu === 1 && !granted) {
            appLoads = app;
            bareLoads = bare;
          }
          rows.push(
            row({
              group,
              figure: `start to "Login" visible, CPU ${cpu}×, ${granted ? 'notifications granted' : 'first visit'}`,
              unit: 'ms',
              value: median(app.map((r) => r.at)),
              baseline: median(bare.map((r) => r.at)),
              target: { on: 'ratio', max: 1.5 },
              note: `median of ${loads}`,
            }),
          );
        }
      }
      rows.push(
        row({
          group,
          figure: 'bytes transferred before "Login" is visible',
          unit: 'bytes',
          value: median(appLoads.map((r) => r.bytes)),
          baseline: median(bareLoads.map((r) => r.bytes)),
          note: 'compressed, as received; CPU 1×, first visit',
        }),
        row({
          group,
          figure: 'bytes transferred for the login screen, all',
          unit: 'bytes',
          value: median(appLoads.map((r) => r.settledBytes)),
          baseline: median(bareLoads.map((r) => r.settledBytes)),
          note: 'until the network is quiet (fonts and pictures included)',
        }),
        row({ group, figure: 'JavaScript of the first page, gzip size', unit: 'bytes', value: gzipSizeOfPageScripts(appDir), baseline: gzipSizeOfPageScripts(bareDir), note: 'the scripts index.html loads, gzip -9' }),
        row({ group, figure: 'JavaScript, gzip size', unit: 'bytes', value: gzipSizeOfScripts(appDir), baseline: gzipSizeOfScripts(bareDir), note: 'every exported script, the screens loaded on demand included, gzip -9' }),
      );
    } finally {
      await browser.close();
    }

    const audits = await lighthouseRows({ chromePath, appUrl: appService.url, bareUrl: bareService.url, runs: quick ? 1 : 3, progress });
    const lh = `Lighthouse (mobile)`;
    for (const [screen, result, baseline] of [
      ['login screen', audits.login, audits.bare],
      ['main screen', audits.main, null],
    ]) {
      rows.push(
        row({ group: lh, figure: `${screen}: performance`, unit: 'score', value: result.performance, baseline: baseline?.performance ?? null, target: { on: 'value', min: 90 }, note: `${Math.round(result.weight / 1024).toLocaleString('en-US')} KiB loaded; ended at ${result.endedAt}` }),
        row({
          group: lh,
          figure: `${screen}: accessibility`,
          unit: 'score',
          value: result.accessibility,
          baseline: baseline?.accessibility ?? null,
          target: { on: 'value', min: 100 },
          note: result.unnamed > 0 ? `${result.unnamed} field(s) or button(s) without an accessible name` : '',
        }),
        row({ group: lh, figure: `${screen}: first contentful paint`, unit: 'ms', value: result.fcp, baseline: baseline?.fcp ?? null }),
        row({ group: lh, figure: `${screen}: largest contentful paint`, unit: 'ms', value: result.lcp, baseline: baseline?.lcp ?? null }),
      );
    }
  } finally {
    await appService.stop();
    await bareService.stop();
  }
  return rows;
}
