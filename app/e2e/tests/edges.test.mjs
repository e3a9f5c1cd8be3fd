/*
 * Drives the app in a browser at the edges of its layout and timing: a calendar in a low, wide
 * window, and a report form that is tapped outside while its save is held back. Both tests enter
 * through openFromHome, which logs in and taps a home tile, and then read boxes and visibility
 * from the page. They share one browser handle, and each opens its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accessibilityFindings, logIn, useBrowser, ZONE } from '../browser.mjs';

/** A turned phone: wider than tall. */
const TURNED = { width: 800, height: 360 };

async function openFromHome(browser, label, viewport) {
  const page = await browser.open({ viewport, timezoneId: ZONE, locale: 'en-US' });
  await logIn(page);
  await page.getByTestId('tab-Home').waitFor();
  await page.getByText(label, { exact: true }).click();
  return page;
}

/**
 * Vertical check alone: the whole box has to fit the window, so a partly cut element counts as out
 * of view, as does one without a box. In the 360-high window a box at y 320 and 48 high ends at
 * 368 and gives false.
 */
async function inView(page, locator) {
  const box = await locator.boundingBox();
  const { height } = page.viewportSize();
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

describe('the edges in the browser', () => {
  const browser = useBrowser({ before, after });

  it('the calendar on a turned phone: its last row and the day\'s card scroll into reach; thumb-sized days; nothing serious for a screen reader', async () => {
    const page = await openFromHome(browser, 'Jadwal MMS', TURNED);
    const card = page.getByText('Tanggal ini minum MMS');
    await card.waitFor();
    // Proves there is something to scroll; without it the check after the scroll could pass on a
    // card that was in view from the start.
    assert.equal(await inView(page, card), false, 'the card starts below the window');
    await card.scrollIntoViewIfNeeded();
    assert.equal(await inView(page, card), true);

    const days = page.locator('[data-testid^="month-calendar.day_"]');
    const last = days.last();
    // No scroll happens since the card came into view, so the last row and the card have to be
    // readable together.
    assert.equal(await inView(page, last), true);
    const calendar = await page.getByTestId('month-calendar').boundingBox();
    for (const box of await days.evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON()))) {
      assert.ok(box.height >= 48, `a day ${box.height} high`);
      assert.ok(box.width >= Math.floor((calendar.width - 10) / 7), `a day ${box.width} wide of ${calendar.width}`);
    }
    for (const view of ['2 weeks', 'Week']) {
      await page.getByText(view, { exact: true }).click();
      for (const box of await page.locator('[data-testid^="day-"]').evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON()))) {
        // With the window 800 wide, (800 - 16) / 7 asks for at least 112 pixels a day.
        assert.ok(box.height >= 48 && box.width >= Math.floor((TURNED.width - 16) / 7), `a ${view} day of ${box.width}×${box.height}`);
      }
      assert.deepEqual(await accessibilityFindings(page), [], view);
    }
    await page.getByText('Month', { exact: true }).click();
    await page.getByTestId('month-calendar').waitFor();
    assert.deepEqual(await accessibilityFindings(page), []);
  });

  it('the report form stays through a tap outside, before a save and during one', async () => {
    const page = await openFromHome(browser, 'Laporan Hamil', { width: 360, height: 800 });
    let release = () => undefined;
    await page.route('**/api/kirim-hamil', async (route) => {
      // The resolver replaces the no-op once the request reaches the route, so release() has an
      // effect only after that; the test calls it after seeing the request go out.
      await new Promise((resolve) => (release = resolve));
      await route.continue();
    });
    await page.getByText('Tambah Laporan', { exact: true }).click();
    const form = page.getByText('Tambah Laporan Kehamilan');
    await form.waitFor();
    await page.getByTestId('laporan-location').fill('Puskesmas Tepi');
    await page.getByTestId('laporan-gestationalAge').fill('20');
    await page.getByTestId('laporan-hb').fill('11');
    for (const field of ['checkDate', 'hphtDate', 'followUpDate']) {
      await page.getByTestId(`laporan-${field}`).click();
      await page.getByTestId('react-native-paper-dates-save').click();
    }
    const tapOutside = () => page.mouse.click(10, 790);
    await tapOutside();
    // A closing form needs a moment to go; read at once, it could still count as visible.
    await page.waitForTimeout(400);
    assert.equal(await form.isVisible(), true);

    // Listening starts before the tap so that the request cannot slip by.
    const sent = page.waitForRequest('**/api/kirim-hamil');
    await page.getByTestId('laporan-simpan').click();
    await sent;
    await tapOutside();
    await page.waitForTimeout(400);
    assert.equal(await form.isVisible(), true);
    assert.equal(await page.getByTestId('laporan-location').inputValue(), 'Puskesmas Tepi');

    release();
    await page.getByText('✅ Data berhasil disimpan').waitFor();
    await form.waitFor({ state: 'detached' });
  });
});
