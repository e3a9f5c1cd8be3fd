/*
 * Walks one logged-in session through the app's screens at phone size and gathers what axe and the
 * size and heading checks find on each. The steps form a single path: a screen is opened, waited
 * for by an element of its own, checked, and left again before the next menu entry is tapped.
 * Findings collect under the screen's name and are asserted once at the end, so one run reports
 * them all. A step that fails to find its element stops the walk, and the screens after it go
 * unchecked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accessibilityFindings, contrastOf, dayInZone, logIn, PHONE, thumbFindings, useBrowser, ZONE } from '../browser.mjs';

describe('every screen to a screen reader', () => {
  // Called inside describe so that its hooks start the browser before this suite's test and close
  // it afterwards.
  const browser = useBrowser({ before, after });

  it('has no critical or serious axe finding on any screen, in a page that says it is Indonesian, with 48 × 48 icon buttons and uncut titles', async () => {
    // In the programme's zone: from 17:00 UTC the demo's intake day is already tomorrow there.
    const page = await browser.open({ viewport: PHONE, timezoneId: ZONE, locale: 'en-US' });
    const findings = {};
    // The calendar's own controls are sized by its screen; the rest of its page is checked by axe.
    const check = async (screen, { thumb = true } = {}) => {
      // The order matters: accessibilityFindings first waits for the page to stop moving, so the
      // sizes are measured on the settled layout too.
      const found = [...(await accessibilityFindings(page)), ...(thumb ? await thumbFindings(page) : [])];
      if (found.length > 0) findings[screen] = found;
    };
    // Works only from a screen one step below home, since it waits for the home tab. Deeper
    // screens need a step back of their own first.
    const back = async () => {
      await page.getByRole('button', { name: 'Kembali' }).first().click();
      await page.getByTestId('tab-Home').waitFor();
    };

    await page.getByTestId('login-button').waitFor();
    // The browser's locale is en-US, so the language found here has to come from the page itself.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');
    await check('login');
    await logIn(page);
    await page.getByTestId('banner-strip').waitFor();
    await check('home');

    await page.getByText('Jadwal MMS', { exact: true }).click();
    await page.getByText('Tanggal ini minum MMS').waitFor();
    await check('calendar', { thumb: false });
    await page.getByText('2 weeks', { exact: true }).click();
    await page.getByTestId('weeks-calendar').waitFor();
    await check('calendar, two weeks', { thumb: false });
    // The day tapped next is looked up in the month calendar, so the view has to return to it
    // first.
    await page.getByText('Week', { exact: true }).click();
    await page.getByText('Month', { exact: true }).click();
    await page.getByTestId(`month-calendar.day_${dayInZone(0)}`).click();
    await page.getByText('Entri Minum MMS').waitFor();
    await check('intake entry');
    await page.getByTestId('efek-samping-dropdown').click();
    await page.getByText('Mual', { exact: true }).waitFor();
    await check('intake entry, side effects open');
    await page.keyboard.press('Escape');
    // The entry form was opened from the calendar, so this goes back one step to it, and only then
    // does the helper go home.
    await page.goBack();
    await page.getByText('Tanggal ini minum MMS').waitFor();
    await back();

    await page.getByText('MMS Saya', { exact: true }).click();
    await page.getByTestId('intake-card').first().waitFor();
    await check('intake history');
    const warning = page.getByTestId('late-warning');
    // isVisible answers at once instead of waiting, so the warning is closed only if it is already
    // showing. It comes after the check, which therefore covers the screen with the warning on it.
    if (await warning.isVisible()) await warning.getByText('OK', { exact: true }).click();
    await back();

    await page.getByText('Checklist', { exact: true }).click();
    await page.getByTestId('checklist-percent').waitFor();
    await check('checklist');
    await page.getByTestId(/^checklist-item-\d+$/).first().click();
    await page.getByText('Selesai', { exact: true }).waitFor();
    await check('checklist, a step done');
    const reset = page.getByTestId('checklist-reset').locator('[dir="auto"]');
    // WCAG asks for at least 4.5 to 1 for normal text; black on white gives 21.
    assert.ok((await contrastOf(reset)) >= 4.5, `reset icon contrast ${await contrastOf(reset)}`);
    await page.getByTestId('checklist-reset').click();
    await back();

    await page.getByText('Laporan Hamil', { exact: true }).click();
    await page.getByTestId('laporan-card').first().waitFor();
    await check('pregnancy history');
    await page.getByTestId('tambah-laporan').click();
    await page.getByTestId('laporan-simpan').waitFor();
    await check('pregnancy report form');
    await page.getByTestId('laporan-checkDate').click();
    // The year list fills in as the browser gets to it.
    await page.getByText('2100', { exact: true }).waitFor({ state: 'attached' });
    // Keeps only texts of exactly four digits. From 2000 to 2100 with both ends counted makes 101
    // years.
    const years = await page.evaluate(() => [...document.querySelectorAll('[dir="auto"]')].map((e) => e.textContent).filter((text) => /^\d{4}$/.test(text)));
    assert.deepEqual([years[0], years.at(-1), years.length], ['2000', '2100', 101]);
    await page.keyboard.press('Escape');
    await page.getByTestId('laporan-batal').click();
    await back();

    await page.getByText('Quisioner', { exact: true }).click();
    // A locator is looked up afresh at each use, so the same one serves again after coming back
    // from the section.
    const section = page.getByTestId(/^section-\d+$/).first();
    await section.waitFor();
    await check('questionnaire');
    await section.click();
    await page.getByTestId('simpan-jawaban').waitFor();
    await check('questionnaire section');
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await section.waitFor();
    await back();

    await page.getByTestId('tab-Informasi').click();
    await page.getByTestId('news-card-0').waitFor();
    await check('news');
    await page.getByTestId('news-card-0').click();
    await page.getByTestId('news-detail-judul').waitFor();
    await check('article');
    await page.getByRole('button', { name: 'Kembali' }).first().click();

    await page.getByTestId('tab-Profil').click();
    await page.getByText('Pengingat').first().waitFor();
    await check('profile');

    // An empty object means no screen had a finding; otherwise the difference printed names each
    // screen with its lines.
    assert.deepEqual(findings, {});
    // useBrowser wraps this close to record the preference store first, for the secrets check
    // after the suite. If an assertion above throws, its after hook records it instead.
    await page.context().close();
  });
});
