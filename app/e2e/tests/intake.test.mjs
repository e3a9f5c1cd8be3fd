/*
 * Takes one participant through a whole intake in a single page: calendar, entry form with a
 * photo, save, main screen, history, reload. Evidence comes from three places: what is on screen,
 * the reminders kept in the page's localStorage, and the form fields noted by a wrapper around the
 * page's fetch. The steps build on each other, so the complaint typed into the form is later what
 * finds the card in the history. The wrapper has to be in place before the save and read before
 * the reload, because a reload discards it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { dayInZone, logIn, useBrowser, ZONE } from '../browser.mjs';
import { participantOfHerOwn } from '../harness.mjs';

/**
 * Without E2E_SCREENSHOTS the pictures go to a screenshots folder next to the tests folder, worked
 * out from this module's own location so the working directory doesn't matter.
 */
const shotsDir = process.env.E2E_SCREENSHOTS ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
/**
 * Used twice: as the file handed to the chooser, and through its length as the upper bound for the
 * compressed upload.
 */
const photo = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'bg.jpg'));

/** How many of the page's pending reminders fall on `day` in the programme's zone. */
function pendingOn(page, day) {
  // The callback runs inside the page and can't see this module's variables, so the day and the
  // zone travel as an argument.
  return page.evaluate(
    ([wanted, zone]) => {
      // The en-CA locale writes dates as year-month-day, which lets a plain string comparison with
      // `day` work. The zone matters near midnight: 23:30 UTC on 5 March is already 2026-03-06 in
      // a zone seven hours ahead.
      const inZone = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
      const pending = Object.values(JSON.parse(window.localStorage.getItem('soreva.reminders') ?? '{}'));
      return pending.filter((reminder) => inZone.format(new Date(reminder.at)) === wanted).length;
    },
    [day, ZONE],
  );
}

// The steps form one test because each screen is reached from the state the previous one left.
describe('logging an intake in the browser', () => {
  const browser = useBrowser({ before, after });

  it('from the calendar to the entry with a photo, back on the main screen, and into the history', async () => {
    // The service keeps one intake per participant and day, so this test brings its own participant.
    const user = participantOfHerOwn('intake', 'Rina Intake', dayInZone(0));
    fs.mkdirSync(shotsDir, { recursive: true });

    const page = await browser.open({ viewport: { width: 360, height: 800 }, timezoneId: ZONE, locale: 'en-US' });
    // Notes the fields of each FormData body sent through fetch. A File can't be returned from
    // evaluate as it is, so only its name, type and size are kept; text values stay as they are.
    await page.evaluate(() => {
      window.__sentForms = [];
      const send = window.fetch;
      window.fetch = (input, init) => {
        if (init?.body instanceof FormData) {
          window.__sentForms.push(
            [...init.body.entries()].map(([name, value]) => [
              name,
              typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
            ]),
          );
        }
        // The original arguments go on unchanged, so the service still receives the real upload.
        return send(input, init);
      };
    });
    await logIn(page, user);
    await page.getByTestId('tab-Profil').waitFor();

    await page.getByText('Jadwal MMS', { exact: true }).click();
    await page.getByText('Tanggal ini minum MMS').waitFor();
    await page.getByText('Jam Notifikasi: 7:30 AM').waitFor();
    // The calendar opens over the main screen without changing the path; the entry form below is
    // held to the same rule.
    assert.equal(new URL(page.url()).pathname, '/main');
    await page.screenshot({ path: path.join(shotsDir, 'intake-calendar.png') });
    await page.getByText('2 weeks', { exact: true }).click();
    await page.getByTestId(`dot-${dayInZone(0)}`).waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'intake-calendar-2-weeks.png') });
    await page.getByText('Week', { exact: true }).click();
    await page.getByText('Month', { exact: true }).click();

    await page.getByTestId(`month-calendar.day_${dayInZone(0)}`).click();
    await page.getByText('Entri Minum MMS').waitFor();
    // The spaces at both ends are deliberate: the sent field is later compared with the trimmed
    // text.
    await page.getByTestId('keluhan-input').fill('  sedikit mual pagi ini  ');
    await page.getByTestId('efek-samping-dropdown').click();
    await page.getByText('Mual', { exact: true }).click();
    await page.getByTestId('tambah-foto').click();
    // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pilih dari Galeri').click();
    await (await chooser).setFiles({ name: 'bg.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('photo-preview').waitFor();
    assert.equal(new URL(page.url()).pathname, '/main');
    await page.screenshot({ path: path.join(shotsDir, 'intake-entry.png') });

    await page.getByTestId('simpan-button').click();
    await page.getByText('✅ Berhasil').waitFor();
    // The rest of today's reminders go quiet; the next intake day keeps its own.
    for (let tries = 0; (await pendingOn(page, dayInZone(0))) > 0; tries += 1) {
      // The success message can appear before the reminders are cleared, so the count is polled:
      // 50 tries of 100 ms, about five seconds, before the test fails.
      assert.ok(tries < 50, "today's reminders are still pending after the save");
      await page.waitForTimeout(100);
    }
    // Guards against a save that silences too much, since emptying the whole store would also
    // satisfy the loop above.
    assert.ok((await pendingOn(page, dayInZone(2))) > 0, 'the next intake day keeps its reminders');
    // The browser does not show a form with files to the test, so the page noted what it sent.
    const [parts] = await page.evaluate(() => window.__sentForms);
    // The order is checked first because the assertions below pick fields by position: 1 is the
    // date, 3 the complaint, 4 the photo and 5 the record's id.
    assert.deepEqual(
      parts.map(([name]) => name),
      ['id_data_pasien', 'tanggal_minum', 'efek_samping', 'keluhan', 'foto', 'id_catat'],
    );
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    assert.match(parts[5][1], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(parts[1][1], dayInZone(0));
    assert.equal(parts[3][1], 'sedikit mual pagi ini');
    const file = parts[4][1];
    assert.equal(file.name, 'compressed_bg.jpg');
    assert.equal(file.type, 'application/octet-stream');
    // bg.jpg is 1080×1920: its shorter side goes down to 800, so the upload is smaller than the pick.
    assert.ok(file.size > 0 && file.size < photo.length, `upload of ${file.size} bytes, picked ${photo.length}`);

    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Jadwal MMS', { exact: true }).waitFor();
    assert.equal(await page.getByText('Entri Minum MMS').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/main');
    // Going forward in the browser's history must not bring the finished form back, where it could
    // be saved again.
    await page.goForward();
    assert.equal(await page.getByText('Entri Minum MMS').count(), 0);

    await page.getByText('MMS Saya', { exact: true }).click();
    const card = page.getByTestId('intake-card').filter({ hasText: 'sedikit mual pagi ini' });
    await card.waitFor();
    await card.getByText('TEPAT WAKTU').waitFor();
    await card.getByText(`🗓️ Tanggal Minum: ${dayInZone(0)}`).waitFor();
    await card.getByText('🩺 Efek Samping: Mual').waitFor();
    // The count is exactly 1 because this participant is the test's own and has logged nothing
    // else.
    await page.getByText('📈 Minggu ini: 1').waitFor();
    const image = card.locator('img');
    await image.waitFor();
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that the picture was really decoded.
    await page.waitForFunction((element) => element.complete && element.naturalWidth > 0, await image.elementHandle());
    await page.screenshot({ path: path.join(shotsDir, 'intake-history.png') });

    // After a reload the login still holds, but the app starts at its tabs and not in the history
    // that was open.
    await page.reload();
    await page.getByTestId('tab-Profil').waitFor();
    assert.equal(await page.getByText('Riwayat MMS Saya').count(), 0);
    await page.context().close();
  });
});
