/*
 * Fills in health records in the browser and lets the saves reach the running service: a pregnancy
 * report, a questionnaire section and a checklist. Each test enters through openFromHome, works
 * the screen as a participant would, and closes its context at the end. What earlier runs saved
 * may still be there, so the tests find their own data by a time-stamped place name or by picking
 * a section that is still unfilled.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { logIn, useBrowser } from '../browser.mjs';

// Screenshots for a look by eye, when E2E_SHOTS names a folder.
async function shot(page, name) {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // Lets dialogs finish fading in; nothing is asserted on it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function openFromHome(browser, label) {
  const page = await browser.open();
  await page.setViewportSize({ width: 360, height: 800 });
  await logIn(page);
  await page.getByTestId('tab-Home').waitFor();
  await page.getByText(label, { exact: true }).click();
  return page;
}

/**
 * Months count from 0, hence the + 1, and the parts are in local time: 5 March 2024 becomes
 * 05-03-2024.
 */
const ddMMyyyy = (date) =>
  `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;

describe('health records in the browser, against the real service', () => {
  const browser = useBrowser({ before, after });

  it('adds a pregnancy check report through the form and lists it', async () => {
    const page = await openFromHome(browser, 'Laporan Hamil');
    await page.getByText('Riwayat Kehamilan').waitFor();
    await page.getByTestId('laporan-card').first().waitFor();
    await shot(page, 'riwayat-start');
    // The time stamp makes the place name new for each run, so finding it later cannot be owed to
    // an older report.
    const lokasi = `Puskesmas Uji ${Date.now()}`;

    await page.getByText('Tambah Laporan', { exact: true }).click();
    await page.getByText('Tambah Laporan Kehamilan').waitFor();
    // Saving the empty form has to mark three fields and leave the form open, because the steps
    // below fill in that same form.
    await page.getByTestId('laporan-simpan').click();
    assert.equal(await page.getByText('Harus diisi').count(), 3);

    await page.getByTestId('laporan-location').fill(lokasi);
    await page.getByTestId('laporan-gestationalAge').fill('21');
    await page.getByTestId('laporan-hb').fill('11.8');
    for (const field of ['checkDate', 'hphtDate', 'followUpDate']) {
      await page.getByTestId(`laporan-${field}`).click();
      // The picker opens on today, already chosen.
      await page.getByTestId('react-native-paper-dates-save').click();
    }
    const today = ddMMyyyy(new Date());
    // Three date fields, each showing today; this needs the test process and the page to agree on
    // the date.
    assert.equal(await page.getByText(today, { exact: true }).count(), 3);
    await shot(page, 'riwayat-form');

    // Set up before the tap, so that a quick answer is not missed.
    const saved = page.waitForResponse((response) => response.url().endsWith('/api/kirim-hamil'));
    await page.getByTestId('laporan-simpan').click();
    // The body comes from the request behind the answer, so what is checked is what the service
    // has already replied to.
    const body = JSON.parse((await saved).request().postData());
    // Compares the order of the keys as well as their names.
    assert.deepEqual(Object.keys(body), [
      'id_data_pasien',
      'tanggal_pemeriksaan',
      'tanggal_hpht',
      'lokasi_pemeriksaan',
      'usia_kandungan',
      'kadar_hb',
      'tanggal_periksa_lanjutan',
    ]);
    await page.getByText('✅ Data berhasil disimpan').waitFor();
    assert.equal(await page.getByText('Tambah Laporan Kehamilan').count(), 0);

    // Six to a page: the new report may sit on any page, so walk them.
    const pages = await page.locator('[data-testid^="riwayat-page-"][data-testid$="-container"]').count();
    let found = (await page.getByText(lokasi).count()) > 0;
    // The page first shown is checked before the loop, which is skipped on a hit. With three pages
    // and the report on the last, it taps 1, 2 and 3 and then stops.
    for (let n = 1; !found && n <= pages; n++) {
      await page.getByTestId(`riwayat-page-${n}`).click();
      found = (await page.getByText(lokasi).count()) > 0;
    }
    assert.ok(found, 'the new report is listed');
    await page.getByText(lokasi).waitFor();
    await shot(page, 'riwayat-list');
    await page.context().close();
  });

  it('answers a section not yet filled, and shows it filled after reopening', async () => {
    const page = await openFromHome(browser, 'Quisioner');
    // Each run fills one section, so at least one must still be unfilled when the test starts.
    await page.getByText('Belum diisi').first().waitFor();
    await shot(page, 'quisioner-sections');
    // A locator is looked up anew at each use: once this section counts as filled, the same filter
    // would point to another card. That is why its name is kept for later.
    const card = page.getByTestId(/^section-\d+$/).filter({ hasText: 'Belum diisi' }).first();
    // The first line of the card's text is taken as the name; the status text comes after it.
    const name = (await card.innerText()).split('\n')[0].trim();
    await card.click();

    await page.getByText('Entry Kuisioner').waitFor();
    const questions = page.getByTestId(/^pertanyaan-\d+$/);
    await questions.first().waitFor();
    // A question with an input gets text, and one without gets its first choice, so no question is
    // left open before the save.
    for (let i = 0; i < (await questions.count()); i++) {
      const question = questions.nth(i);
      const field = question.locator('input');
      if ((await field.count()) > 0) await field.fill(`Jawaban uji ${i + 1}`);
      else await question.getByTestId(/^pilihan-\d+$/).first().click();
    }
    await shot(page, 'quisioner-entry');
    await page.getByTestId('simpan-jawaban').click();
    await page.getByText('Berhasil disimpan!').waitFor();
    await shot(page, 'quisioner-saved');
    await page.getByTestId('jawaban-saved-ok').click();

    // Back on the sections screen, loaded before the save: the card has not changed yet.
    const again = page.getByTestId(/^section-\d+$/).filter({ hasText: name });
    await again.waitFor();
    assert.match(await again.innerText(), /Belum diisi/);
    // Leaving and opening the screen again makes it load the sections afresh, now with the saved
    // answers.
    await page.getByLabel('Kembali').click();
    await page.getByText('Quisioner', { exact: true }).click();
    await page.getByTestId(/^section-\d+$/).filter({ hasText: name }).getByText(/^Sudah diisi \(/).waitFor();
    await page.context().close();
  });

  it('ticks every checklist step and congratulates', async () => {
    const page = await openFromHome(browser, 'Checklist');
    await page.getByTestId('checklist-percent').waitFor();
    // Ticks are kept in local storage, so 0% here depends on a browser context that holds none
    // yet.
    assert.equal(await page.getByTestId('checklist-percent').innerText(), 'Progress: 0%');
    const steps = page.getByTestId(/^checklist-item-\d+$/);
    const count = await steps.count();
    // With a single step, one tap would already give 100%, and the loop would prove little.
    assert.ok(count > 1);
    for (let i = 0; i < count; i++) await steps.nth(i).click();
    await page.getByText('🎉 Checklist Lengkap!').waitFor();
    assert.equal(await page.getByTestId('checklist-percent').innerText(), 'Progress: 100%');
    await shot(page, 'checklist-complete');
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('soreva.pref.checkedChecklist')));
    // One stored entry for each step: a step ticked on screen but not stored would make the list
    // shorter.
    assert.equal(stored.length, count);
    // The congratulation has to be closed before the reset button beneath it can be tapped.
    await page.getByText('Tutup', { exact: true }).click();
    await page.getByTestId('checklist-reset').click();
    assert.equal(await page.getByTestId('checklist-percent').innerText(), 'Progress: 0%');
    await page.context().close();
  });
});
