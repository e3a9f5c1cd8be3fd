// Benchmark 1: the app's start in headless Chromium against a bare Expo page with one
// react-native-paper button, both exported and served by the real service; then Lighthouse's mobile
// audit of the login screen and of the main screen after login.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { exportWebApp, run as runCommand } from '../../web-build.mjs';
import { findChromium, freePort } from '../../../app/e2e/harness.mjs';
import { LOGIN_CAPTCHA, startService } from '../lib/service.mjs';
import { formatValue, median, row } from '../lib/table.mjs';

/** At or under this benchmark index Lighthouse warns that the host's CPU is slower than it expects (its environment.js). */
const SLOW_HOST_CPU = 1000;

export const name = 'app';
export const title = '1 · App start in a browser';
export const notes =
  `loads in headless Chromium (a fresh context each, 360×800), from navigation to the first frame in which the "Login" button can be tapped: it has a size on screen and the point at its centre is the button's, nothing (such as the launch layer) over it; the app and the bare page alternate. A first visit has the cache off; a repeat visit is the second load of a context, its cache as the first load left it. Bytes are the transfer sizes (compressed, headers included) of everything that arrived before that frame. Lighthouse: mobile preset (simulated slow 4G and 4× CPU), 5 runs of each page, the median with the lowest and highest beside it; the main screen after the demo participant logged in, the browser's cache cleared before each run. Each largest-paint row names the element painted on either side; the app's launch layer (index.html, before any script) draws its emblem as SVG, which is no candidate for the largest paint, so both sides' are of what their scripts render. Lighthouse simulates its CPU figures (the total blocking time above all) from what it measured on this machine, so they move with the machine's load (told under each table) and with the CPU the host gives it, which the load does not show: each performance row tells Lighthouse's own index of that CPU, and marks runs at or under ${SLOW_HOST_CPU}, where Lighthouse itself warns that its scores come out low.`;

const BARE_APP_DIR = path.resolve(import.meta.dirname, '../bare-app');
const VIEWPORT = { width: 360, height: 800 };
const LIGHTHOUSE_RUNS = 5;
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Runs in the page before its own scripts: notes the first frame in which the Login button can be
// tapped (it has a size, is not hidden, and the point at its centre is the button's, with nothing
// such as the launch layer over it), and what had arrived by then.
function watchForLogin() {
  const find = () => {
    const button = document.querySelector('[data-testid="login-button"]');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden')) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && button.contains(top);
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

/**
 * One load in a fresh context: a first visit with the cache off, or (`repeat`) a second visit after
 * a first one, not counted, with the browser's cache as the first left it.
 */
async function coldLoad(browser, url, { cpu, granted, settle = false, repeat = false }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (granted) await context.grantPermissions(['notifications'], { origin: url });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !repeat });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(watchForLogin);
    if (repeat) {
      await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
      await page.waitForFunction(() => window.__benchLogin, null, { timeout: 120_000 });
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
    }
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

// The chunks the browser fetches on demand: the main screen's, and one with every screen opened over
// it and its other two tabs (one chunk, as Metro loads with the first page whatever two chunks share).
const CHUNKS = [
  { name: 'main screen', prefix: 'main_screen-', note: 'the home tab and the tab bar; fetched beside the first scripts on /main' },
  { name: 'screens after the first view', prefix: 'later-', note: 'every screen opened over the main screen and its other tabs; fetched once the home tab\'s first view is drawn' },
];

/** The size of each on-demand chunk as exported. */
function chunkRows(dir, group) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return CHUNKS.map(({ name, prefix, note }) => {
    const file = fs.readdirSync(scripts).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    if (!file) return row({ group, figure: `${name}: script`, unit: 'bytes', note: `no ${prefix}*.js in the export` });
    const bytes = fs.readFileSync(path.join(scripts, file));
    return row({ group, figure: `${name}: script`, unit: 'bytes', value: bytes.length, note: `as exported, ${formatValue(zlib.gzipSync(bytes, { level: 9 }).length, 'bytes')} gzip -9; ${note}` });
  });
}

async function exportBarePage(outputDir) {
  await runCommand('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: BARE_APP_DIR,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** What the largest paint was of: the element's tag and id or test id, and its text or label. */
function lcpElement(lhr) {
  const find = (value) => {
    if (!value || typeof value !== 'object') return null;
    if (value.type === 'node' && typeof value.snippet === 'string') return value;
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      const node = find(child);
      if (node) return node;
    }
    return null;
  };
  const node = find(lhr.audits['largest-contentful-paint-element']?.details);
  if (!node) return 'unknown';
  const tag = /^<([a-z0-9-]+)/i.exec(node.snippet)?.[1] ?? 'element';
  const named = /\b(?:id|data-testid)="([^"]+)"/.exec(node.snippet)?.[1];
  // Without text of its own an element is labelled by its selector: a picture drawn as its background.
  const label = String(node.nodeLabel ?? '').replace(/\s+/g, ' ').trim();
  const text = label === node.selector || /^[\w-]+[#.]/.test(label) ? '' : label.slice(0, 40);
  const kind = tag === 'img' ? ' (a picture)' : text ? ` (text "${text}")` : ' (no text: a picture as its background)';
  return `${tag}${named ? `#${named}` : ''}${kind}`;
}

/** Lighthouse's mobile audit of `url` in the Chrome at `port`; the storage is kept when `keepStorage`. */
async function audit(url, port, keepStorage) {
  let lhr;
  const load = os.loadavg()[0];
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
    tbt: lhr.audits['total-blocking-time'].numericValue,
    // Lighthouse's own measure of this machine's CPU: its simulated CPU times are those it saw here, × 4, whatever this says.
    hostCpu: lhr.environment.benchmarkIndex,
    weight: lhr.audits['total-byte-weight'].numericValue,
    unnamed: [
      ...(lhr.audits.label?.details?.items ?? []),
      ...(lhr.audits['button-name']?.details?.items ?? []),
    ].length,
    lcpElement: lcpElement(lhr),
    load: Math.max(load, os.loadavg()[0]),
  };
}

/** The median of each figure over the runs, with the lowest and highest beside it. */
function medianAudit(audits) {
  const summary = { runs: audits.length };
  for (const key of ['performance', 'accessibility', 'fcp', 'lcp', 'tbt', 'hostCpu', 'weight', 'unnamed', 'load']) {
    const values = audits.map((a) => a[key]);
    summary[key] = median(values);
    summary[`${key}Range`] = [Math.min(...values), Math.max(...values)];
  }
  const distinct = (key) => [...new Set(audits.map((a) => a[key]))].join(', ');
  return { ...summary, endedAt: distinct('endedAt'), lcpElement: distinct('lcpElement') };
}

/** "median of 5: 88–94" in the row's unit. */
function rangeNote(result, key, unit) {
  const [low, high] = result[`${key}Range`];
  return `median of ${result.runs}: ${formatValue(low, unit)}–${formatValue(high, unit)}`;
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
      const visits = [
        { label: 'first visit', granted: false, repeat: false },
        { label: 'notifications granted', granted: true, repeat: false },
        { label: 'repeat visit', granted: false, repeat: true },
      ];
      const measured = {};
      for (const cpu of [1, 4]) {
        for (const { label, granted, repeat } of visits) {
          const app = [];
          const bare = [];
          for (let i = 0; i < loads; i += 1) {
            progress(`CPU ${cpu}×, ${label}: load ${i + 1}/${loads} of each`);
            const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
            for (const side of order) {
              const settle = cpu === 1 && !granted;
              const result = await coldLoad(browser, side === 'app' ? appService.url : bareService.url, { cpu, granted, settle, repeat });
              (side === 'app' ? app : bare).push(result);
            }
          }
          measured[`${cpu} ${label}`] = { app, bare };
          rows.push(
            row({
              group,
              figure: `start to "Login" tappable, CPU ${cpu}×, ${label}`,
              unit: 'ms',
              value: median(app.map((r) => r.at)),
              baseline: median(bare.map((r) => r.at)),
              target: { on: 'ratio', max: 1.5 },
              note: `median of ${loads}${repeat ? '; the second load of a context, its cache as the first left it' : ''}`,
            }),
          );
        }
      }
      const first = measured['1 first visit'];
      const again = measured['1 repeat visit'];
      rows.push(
        row({
          group,
          figure: 'bytes transferred before "Login" is tappable',
          unit: 'bytes',
          value: median(first.app.map((r) => r.bytes)),
          baseline: median(first.bare.map((r) => r.bytes)),
          note: 'compressed, as received; CPU 1×, first visit',
        }),
        row({
          group,
          figure: 'bytes transferred before "Login" is tappable, repeat visit',
          unit: 'bytes',
          value: median(again.app.map((r) => r.bytes)),
          baseline: median(again.bare.map((r) => r.bytes)),
          note: 'CPU 1×; what the cache did not answer',
        }),
        row({
          group,
          figure: 'bytes transferred for the login screen, all',
          unit: 'bytes',
          value: median(first.app.map((r) => r.settledBytes)),
          baseline: median(first.bare.map((r) => r.settledBytes)),
          note: 'until the network is quiet (fonts and pictures included)',
        }),
        row({ group, figure: 'JavaScript of the first page, gzip size', unit: 'bytes', value: gzipSizeOfPageScripts(appDir), baseline: gzipSizeOfPageScripts(bareDir), note: 'the scripts index.html loads, gzip -9' }),
        row({ group, figure: 'JavaScript, gzip size', unit: 'bytes', value: gzipSizeOfScripts(appDir), baseline: gzipSizeOfScripts(bareDir), note: 'every exported script, the screens loaded on demand included, gzip -9' }),
        ...chunkRows(appDir, group),
      );
    } finally {
      await browser.close();
    }

    const audits = await lighthouseRows({ chromePath, appUrl: appService.url, bareUrl: bareService.url, runs: quick ? 1 : LIGHTHOUSE_RUNS, progress });
    const lh = `Lighthouse (mobile)`;
    const { login, bare, main } = audits;
    const loadsOf = (result) => `load ${result.loadRange[0].toFixed(1)}–${result.loadRange[1].toFixed(1)} over the runs`;
    // The load average does not see a host that gives this machine less CPU; Lighthouse's index does.
    const hostCpuOf = (result) => {
      const [low, high] = result.hostCpuRange.map(Math.round);
      const said = `Lighthouse's index of this machine's CPU ${low === high ? low : `${low}–${high}`}`;
      return low <= SLOW_HOST_CPU ? `${said} ⚠ at or under ${SLOW_HOST_CPU} in some run, a CPU slower than Lighthouse expects: its scores come out low` : said;
    };
    for (const [screen, result, baseline] of [
      ['login screen', login, bare],
      ['main screen', main, null],
    ]) {
      const kiB = `${Math.round(result.weight / 1024).toLocaleString('en-US')} KiB loaded; ended at ${result.endedAt}`;
      rows.push(
        row({ group: lh, figure: `${screen}: performance`, unit: 'score', value: result.performance, baseline: baseline?.performance ?? null, target: { on: 'value', min: 90 }, note: `${rangeNote(result, 'performance', 'score')}; ${kiB}; ${loadsOf(result)}; ${hostCpuOf(result)}` }),
        row({ group: lh, figure: `${screen}: performance, lowest run`, unit: 'score', value: result.performanceRange[0], target: { on: 'value', min: 90 }, note: `every one of the ${result.runs} runs` }),
        row({
          group: lh,
          figure: `${screen}: accessibility`,
          unit: 'score',
          value: result.accessibility,
          baseline: baseline?.accessibility ?? null,
          target: { on: 'value', min: 100 },
          note: [rangeNote(result, 'accessibility', 'score'), result.unnamed > 0 ? `${result.unnamed} field(s) or button(s) without an accessible name` : ''].filter(Boolean).join('; '),
        }),
        row({ group: lh, figure: `${screen}: total blocking time`, unit: 'ms', value: result.tbt, baseline: baseline?.tbt ?? null, note: `${rangeNote(result, 'tbt', 'ms')}; simulated at 4× CPU from what this machine measured` }),
        row({ group: lh, figure: `${screen}: first contentful paint`, unit: 'ms', value: result.fcp, baseline: baseline?.fcp ?? null, note: rangeNote(result, 'fcp', 'ms') }),
        row({
          group: lh,
          figure: `${screen}: largest contentful paint`,
          unit: 'ms',
          value: result.lcp,
          baseline: baseline?.lcp ?? null,
          target: screen === 'main screen' ? { on: 'value', max: 2500 } : null,
          note: `${rangeNote(result, 'lcp', 'ms')}; of ${result.lcpElement}${baseline ? `, the bare page's of ${baseline.lcpElement}` : ''}`,
        }),
      );
    }
  } finally {
    await appService.stop();
    await bareService.stop();
  }
  return rows;
}
