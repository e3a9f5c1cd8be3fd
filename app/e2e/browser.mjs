// One browser per test file, a fresh context (empty storage) per test.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

export const baseUrl = process.env.E2E_BASE_URL;

export async function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The phone the app is made for. */
export const PHONE = { width: 360, height: 800 };

export const DEMO = {
  username: process.env.DEMO_USERNAME ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'mms-demo-2026',
};

export async function logIn(page, { username = DEMO.username, password = DEMO.password } = {}) {
  await page.getByTestId('username-input').fill(username);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('login-button').click();
}

// What the pages saw, for the check after the whole suite: the app's console, the secrets the
// service handed out or was sent, and the preference store as each context ended.
const trailDir = process.env.E2E_TRAIL_DIR;

function toTrail(kind, value) {
  if (!trailDir) return;
  fs.appendFileSync(path.join(trailDir, `${kind}-${process.pid}.jsonl`), `${JSON.stringify(value)}\n`);
}

function watchPage(page) {
  page.on('console', (message) => toTrail('console', message.text()));
  page.on('pageerror', (error) => toTrail('console', String(error?.stack ?? error)));
  page.on('request', (request) => {
    if (request.url().endsWith('/api/login')) {
      const password = request.postDataJSON()?.password;
      if (typeof password === 'string') toTrail('secret', { kind: 'password', value: password });
    }
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/login')) return;
    try {
      const token = (await response.json())?.token;
      if (typeof token === 'string') toTrail('secret', { kind: 'token', value: token });
    } catch {
      // a refused login carries no token
    }
  });
}

async function keepPreferenceStore(context) {
  for (const page of context.pages()) {
    try {
      toTrail('storage', await page.evaluate(() => JSON.stringify(window.localStorage)));
    } catch {
      // the page was closed or is between documents
    }
  }
}

/** Registers one browser for the calling file; `open()` gives a page of a fresh context at the app's address. */
export function useBrowser({ before, after }) {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  const contexts = new Set();
  after(async () => {
    for (const context of contexts) await keepPreferenceStore(context);
    await browser?.close();
  });
  return {
    /**
     * `viewport` and the other context options as Playwright's; `prepare(page)` runs before the
     * app's address is opened (routes, init scripts); `waitUntil` as page.goto's.
     */
    async open({ prepare, waitUntil, ...contextOptions } = {}) {
      const context = await browser.newContext(contextOptions);
      context.on('page', watchPage);
      contexts.add(context);
      const close = context.close.bind(context);
      context.close = async (...args) => {
        contexts.delete(context);
        await keepPreferenceStore(context);
        return close(...args);
      };
      const page = await context.newPage();
      await prepare?.(page);
      await page.goto(baseUrl, waitUntil ? { waitUntil } : {});
      return page;
    },
  };
}

// The demo programme's zone; Indonesia keeps no summer time.
export const ZONE = 'Asia/Jakarta';

/** 'YYYY-MM-DD' of today plus `offset` days, in the programme's zone. */
export function dayInZone(offset = 0) {
  const instant = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}
const OFFSET = '+07:00';

/** The first reminder time after `now` that the schedule gives: every second day, from jam_notif every ulangi_setiap minutes. */
export function firstReminderAfter(data, now) {
  const [h, m, s = 0] = data.jam_notif.split(':').map(Number);
  const step = Number.isInteger(data.ulangi_setiap) && data.ulangi_setiap > 0 ? data.ulangi_setiap : 60;
  const end = new Date(`${data.tanggal_selesai}T00:00:00${OFFSET}`).getTime();
  for (let day = new Date(`${data.tanggal_terima}T00:00:00${OFFSET}`).getTime(); day <= end; day += 172_800_000) {
    for (let minutes = h * 60 + m; minutes < 24 * 60; minutes += step) {
      const at = day + minutes * 60_000 + s * 1000;
      if (at > now) return at;
    }
  }
  return null;
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Waits until nothing on the page has moved for a quarter of a second (at most 5 s): a dialog that
 * is fading in is measured half-transparent, and its text then reads paler than it is.
 */
async function stillness(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let timer;
        const done = () => {
          observer.disconnect();
          clearTimeout(cap);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 250);
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        timer = setTimeout(done, 250);
        const cap = setTimeout(done, 5000);
      }),
  );
}

/**
 * axe's critical and serious findings on the page as it stands, one line each (rule, count, the
 * first places). Evaluated over the debugging protocol, which the page's CSP does not govern.
 */
export async function accessibilityFindings(page) {
  await stillness(page);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations);
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} ×${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * What a thumb and an eye meet on the page as it stands: the visible icon buttons (a button whose
 * text is only an icon glyph) smaller than 48 × 48, and the headings cut short instead of wrapped.
 */
export async function thumbFindings(page) {
  return page.evaluate(() => {
    const visible = (e) => e.offsetParent !== null && !e.closest('[aria-hidden="true"]');
    const iconOnly = (e) => /^[\u{F0000}-\u{FFFFD}]+$/u.test(e.textContent ?? '');
    const small = [...document.querySelectorAll('[role="button"], button')]
      .filter((e) => visible(e) && iconOnly(e))
      .map((e) => ({ name: e.getAttribute('aria-label') ?? e.dataset.testid, box: e.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `icon button "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    const cut = [...document.querySelectorAll('[role="heading"], h1, h2, h3')]
      .filter((e) => visible(e) && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1))
      .map((e) => `heading "${e.textContent}" cut`);
    return [...small, ...cut];
  });
}

/** The contrast of an element's text colour on the first painted background behind it, as WCAG counts it. */
export async function contrastOf(locator) {
  return locator.evaluate((element) => {
    const rgb = (text) => text.match(/[\d.]+/g).map(Number);
    let behind = element;
    while (behind && rgb(getComputedStyle(behind).backgroundColor)[3] === 0) behind = behind.parentElement;
    const luminance = ([r, g, b]) =>
      [r, g, b].map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(rgb(getComputedStyle(behind ?? document.body).backgroundColor))];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
