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
    async open(contextOptions = {}) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      await page.goto(baseUrl);
      return page;
    },
  };
}
