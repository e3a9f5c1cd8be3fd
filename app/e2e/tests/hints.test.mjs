// Hints, lists and messages where she can read them: the drop-down's hint and its list over the page,
// what axe finds on the drop-downs, a message bar beside the button it reports on, a lost connection
// in Indonesian.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accessibilityFindings, dayInZone, logIn, PHONE, useBrowser, ZONE } from '../browser.mjs';
import { participantOfHerOwn } from '../harness.mjs';

/** Whether a text's colour is drawn at all (its alpha above 0). */
function drawnColour(colour) {
  const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour);
  return colour !== 'transparent' && (alpha === null || Number(alpha[1]) > 0);
}

/** axe's grave findings on the drop-down `testId`: its field, its list and what it lays over the page. */
async function dropDownFindings(page, testId) {
  const own = [`[data-testid="${testId}`, 'role="listbox"', 'role="option"', 'Tutup daftar'];
  return (await accessibilityFindings(page)).filter((line) => own.some((mark) => line.includes(mark)));
}

async function openEntryOfToday(browser) {
  const user = participantOfHerOwn('hints', 'Rina Petunjuk', dayInZone(0));
  const page = await browser.open({ viewport: PHONE, timezoneId: ZONE, locale: 'en-US' });
  await logIn(page, user);
  await page.getByText('Jadwal MMS', { exact: true }).click();
  await page.getByText('Tanggal ini minum MMS').waitFor();
  await page.getByTestId(`month-calendar.day_${dayInZone(0)}`).click();
  await page.getByText('Entri Minum MMS').waitFor();
  return page;
}

/** The top of `testId`'s box and the bottom of the message bar's, once `text` shows in it. */
async function barAndButton(page, text, testId) {
  await page.getByTestId('message-bar').getByText(text).waitFor();
  // The bar slides in; its place counts once it has come to rest.
  await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="message-bar"]');
    const now = bar?.getBoundingClientRect().top;
    const was = window.__barTop;
    window.__barTop = now;
    return now !== undefined && now === was;
  }, undefined, { polling: 100 });
  const bar = await page.getByTestId('message-bar').boundingBox();
  const button = await page.getByTestId(testId).boundingBox();
  return { barBottom: bar.y + bar.height, buttonTop: button.y };
}

describe('hints and messages in the browser', () => {
  const browser = useBrowser({ before, after });

  it('the entry: the side-effect hint shows, the list lies over the form, axe finds nothing grave, a lost connection keeps the record and says so in Indonesian', async () => {
    const page = await openEntryOfToday(browser);
    const field = page.getByTestId('efek-samping-dropdown-field');
    const hint = await field.evaluate((input) => ({ value: input.value, colour: getComputedStyle(input).color }));
    assert.equal(hint.value, 'Pilih efek samping');
    assert.ok(drawnColour(hint.colour), `the hint is drawn in ${hint.colour}`);
    assert.deepEqual(await dropDownFindings(page, 'efek-samping-dropdown'), []);

    const photoButton = await page.getByTestId('tambah-foto').boundingBox();
    await page.getByTestId('efek-samping-dropdown').click();
    const mual = page.getByText('Mual', { exact: true });
    await mual.waitFor();
    assert.equal(await page.getByTestId('efek-samping-dropdown').getAttribute('aria-expanded'), 'true');
    assert.deepEqual(await page.getByTestId('tambah-foto').boundingBox(), photoButton, 'the form below the field stays where it was');
    const list = await page.getByRole('listbox').boundingBox();
    const fieldBox = await page.getByTestId('efek-samping-dropdown').boundingBox();
    assert.ok(Math.abs(list.y - (fieldBox.y + fieldBox.height)) <= 2, `the list opens under the field (${list.y} against ${fieldBox.y + fieldBox.height})`);
    assert.deepEqual(await dropDownFindings(page, 'efek-samping-dropdown'), []);

    await mual.click();
    assert.equal(await field.inputValue(), 'Mual');
    assert.equal(await page.getByTestId('efek-samping-dropdown').getAttribute('aria-expanded'), 'false');

    await page.getByTestId('keluhan-input').fill('sedikit mual');
    await page.route('**/api/catat-minum', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('simpan-button').click();
    // A save that gets no answer is kept on the phone, and says so in her language.
    await page.getByText('📥 Disimpan di ponsel', { exact: true }).waitFor();
    await page.getByText('Catatan akan dikirim otomatis saat ada koneksi.', { exact: true }).waitFor();
    await page.context().close();
  });

  it("MMS Saya's month filter: no grave finding, closed or open; Enter opens it, Escape closes it", async () => {
    const page = await browser.open({ viewport: PHONE });
    await logIn(page);
    await page.getByText('MMS Saya', { exact: true }).click();
    await page.getByTestId('month-dropdown').waitFor();
    // The demo participant may have a late intake this month; its warning comes with the list.
    const warning = page.getByTestId('late-warning');
    if (await warning.isVisible()) await warning.getByText('OK', { exact: true }).click();
    assert.deepEqual(await dropDownFindings(page, 'month-dropdown'), []);
    await page.getByTestId('month-dropdown').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option').first().waitFor();
    assert.deepEqual(await dropDownFindings(page, 'month-dropdown'), []);
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'month-dropdown', 'the focus is back on the field');
    await page.context().close();
  });

  it('a message bar sits above "Simpan Jawaban" and above "Tambah Laporan"', async () => {
    const page = await browser.open({ viewport: PHONE });
    await logIn(page);
    await page.getByText('Quisioner', { exact: true }).click();
    await page.getByTestId(/^section-\d+$/).first().click();
    await page.getByTestId(/^pertanyaan-\d+$/).first().waitFor();
    await page.route('**/api/isi-quisioner', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('simpan-jawaban').click();
    const quisioner = await barAndButton(page, 'Terjadi kesalahan', 'simpan-jawaban');
    assert.ok(quisioner.barBottom <= quisioner.buttonTop, `the bar ends at ${quisioner.barBottom}, "Simpan Jawaban" starts at ${quisioner.buttonTop}`);

    await page.context().close();

    const riwayatPage = await browser.open({ viewport: PHONE });
    await logIn(riwayatPage);
    await riwayatPage.getByText('Laporan Hamil', { exact: true }).click();
    await riwayatPage.getByText('Tambah Laporan', { exact: true }).click();
    for (const [key, value] of [['location', 'Puskesmas Petunjuk'], ['gestationalAge', '20'], ['hb', '12']]) {
      await riwayatPage.getByTestId(`laporan-${key}`).fill(value);
    }
    for (const key of ['checkDate', 'hphtDate', 'followUpDate']) {
      await riwayatPage.getByTestId(`laporan-${key}`).click();
      await riwayatPage.getByTestId('react-native-paper-dates-save').click();
    }
    // The answer of a save, without adding a report to the demo programme.
    await riwayatPage.route('**/api/kirim-hamil', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":true}' }));
    await riwayatPage.getByTestId('laporan-simpan').click();
    const riwayat = await barAndButton(riwayatPage, '✅ Data berhasil disimpan', 'tambah-laporan');
    assert.ok(riwayat.barBottom <= riwayat.buttonTop, `the bar ends at ${riwayat.barBottom}, "Tambah Laporan" starts at ${riwayat.buttonTop}`);
    await riwayatPage.context().close();
  });
});
