// One browser per test file, a fresh context (empty storage) per test.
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

/** Registers one browser for the calling file; `open()` gives a page of a fresh context at the app's address. */
export function useBrowser({ before, after }) {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    /**
     * `viewport` and the other context options as Playwright's; `prepare(page)` runs before the
     * app's address is opened (routes, init scripts); `waitUntil` as page.goto's.
     */
    async open({ prepare, waitUntil, ...contextOptions } = {}) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      await prepare?.(page);
      await page.goto(baseUrl, waitUntil ? { waitUntil } : {});
      return page;
    },
  };
}
