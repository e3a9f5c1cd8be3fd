/*
 * Checks the home dashboard: the greeting taken from the login answer, the way into each tile's
 * screen and back, and the banner strip that moves by itself. The banner test puts the page on a
 * fake clock and steps it by hand, while the helpers poll the dots in real time until the page has
 * caught up. Screenshots are written along the way when a folder is set.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { logIn, useBrowser } from '../browser.mjs';

const TILES = ['Jadwal MMS', 'MMS Saya', 'Checklist', 'Laporan Hamil', 'Quisioner'];

async function shoot(page, name) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/**
 * Reads the dots in one go, so count and index belong to the same moment. States of false, true,
 * false give count 3 and index 1; with none selected the index is -1.
 */
async function selectedDot(page) {
  const dots = page.locator('[data-testid^="banner-dot-"]');
  const states = await dots.evaluateAll((elements) => elements.map((el) => el.getAttribute('aria-selected')));
  return { count: states.length, index: states.indexOf('true') };
}

// The strip names the banner in view from its scroll events, which the browser sends with its next
// frames: the dots may still name a page the move passed when the fake clock has already run it out.
async function dotAfterMove(page, expected) {
  // Waits on Node's own timer, which the page's fake clock does not touch, for up to 40 rounds of
  // 50 ms. It does not throw when time runs out: the last index is returned and the caller's
  // comparison fails with it.
  for (let tries = 0; tries < 40 && (await selectedDot(page)).index !== expected; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return (await selectedDot(page)).index;
}

describe('the home dashboard in the browser', () => {
  const browser = useBrowser({ before, after });

  it('greets the demo participant by name, and every tile opens its screen over the dashboard', async () => {
    const page = await browser.open();
    await page.setViewportSize({ width: 360, height: 800 });
    // Listening begins before the login, since the answer may arrive while logIn is still running.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    await logIn(page);
    const { user } = await (await answer).json();
    await page.getByTestId('home-name').getByText(user.nama).waitFor();
    assert.equal(await page.getByTestId('home-initial').innerText(), user.nama[0].toUpperCase());
    await page.getByTestId('banner-strip').waitFor();
    await shoot(page, 'home');

    for (const title of TILES) {
      await page.getByRole('button', { name: title, exact: true }).click();
      const back = page.getByRole('button', { name: 'Kembali' });
      await back.waitFor();
      await shoot(page, `home-${title.replace(/ /g, '_')}`);
      if (title === 'MMS Saya') {
        // The demo history may hold a late intake this month: its warning covers the screen until "OK".
        await page.getByTestId('intake-card').first().waitFor();
        // isVisible answers at once without waiting, so the cards are awaited first; an open
        // warning would block the tap on back.
        const warning = page.getByTestId('late-warning');
        if (await warning.isVisible()) await warning.getByText('OK', { exact: true }).click();
      }
      await back.click();
      // The next round looks for the same button, and without this wait it could find the one of
      // the screen just closed.
      await back.waitFor({ state: 'detached' });
      await page.getByTestId('home-name').waitFor();
      assert.equal(new URL(page.url()).pathname, '/main');
    }
    await page.context().close();
  });

  it('moves the banners on every 4 seconds and wraps to the first', async () => {
    const page = await browser.open();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.clock.install();
    // Loads the page again so that the app sets its timers on the fake clock.
    await page.reload();
    await logIn(page);
    await page.getByTestId('banner-dot-0').waitFor();
    // Stops the clock a second ahead of the page's present time, as it cannot be paused in the
    // past. From here time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const start = await selectedDot(page);
    assert.equal(start.count, 3);
    const seen = [];
    // Three steps cover the wrap whatever the start: from banner 2 the expected order is 0, 1, 2.
    const expected = [1, 2, 3].map((step) => (start.index + step) % 3);
    for (const next of expected) {
      await page.clock.runFor(4000);
      seen.push(await dotAfterMove(page, next));
    }
    assert.deepEqual(seen, expected);
    // The strip itself shows the banner that the dots name, once the 300 ms move is over.
    await page.clock.runFor(400);
    assert.equal((await selectedDot(page)).index, seen[2]);
    const strip = page.getByTestId('banner-strip');
    const { scrollLeft, width } = await strip.evaluate((el) => ({ scrollLeft: el.scrollLeft, width: el.clientWidth }));
    // Each banner is as wide as the strip, so a scroll of 720 in a strip of 360 means banner 2;
    // rounding absorbs fractions of a pixel.
    assert.equal(Math.round(scrollLeft / width), seen[2]);
    await shoot(page, 'home-banners');
    await page.context().close();
  });
});
