/*
 * Compares the reminder section of the profile with what the browser and the schedule say.
 * openProfile logs in, takes the schedule from the service's answer, waits until the reminders
 * have been stored, and only then opens the profile. From that it returns the next reminder and
 * the stored count, which the first test sets against the screen. The second opens the same screen
 * without granting notifications.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, firstReminderAfter, launchBrowser, logIn, ZONE } from '../browser.mjs';

/** "Berikutnya: Senin, 21 Desember 08.00" for an instant, in the demo programme's zone. */
function nextReminderText(at) {
  // The English format only supplies keys and digits; the Indonesian words come from the tables
  // below. For Monday 21 December 2026 at 08:00 the parts are Monday, 21, 12, 08 and 00: month 12
  // picks index 11, Desember, and the text ends in "Senin, 21 Desember 08.00". The h23 cycle keeps
  // midnight at 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, weekday: 'long', day: 'numeric', month: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  const weekday = { Sunday: 'Minggu', Monday: 'Senin', Tuesday: 'Selasa', Wednesday: 'Rabu', Thursday: 'Kamis', Friday: 'Jumat', Saturday: 'Sabtu' }[parts.weekday];
  const month = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'][Number(parts.month) - 1];
  return `Berikutnya: ${weekday}, ${Number(parts.day)} ${month} ${parts.hour}.${parts.minute}`;
}

describe('the reminder check in the browser', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  async function openProfile({ grant }) {
    const context = await browser.newContext({ timezoneId: ZONE, locale: 'id-ID', viewport: { width: 360, height: 800 } });
    // Permission belongs to the context and to one origin, so each call starts from its own state,
    // and it is granted before the app first loads.
    if (grant) await context.grantPermissions(['notifications'], { origin: baseUrl });
    const page = await context.newPage();
    await page.goto(baseUrl);
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/jadwal-mms'));
    await logIn(page);
    const { data } = await (await answer).json();
    // The first planner run has armed the reminders before the profile reads them: it stores them
    // in steps, so its run is over once the stored count holds still.
    const storedCount = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('soreva.reminders') ?? '{}')).length);
    let pending = 0;
    // With counts of 0, 4, 9 and 9 the loop ends at the second 9. The start value -1 forces a
    // first reading, and a count of 0 never passes as settled, since the planner may not have
    // begun.
    for (let previous = -1; pending === 0 || pending !== previous; await page.waitForTimeout(500)) {
      previous = pending;
      pending = await storedCount();
    }
    // Taken from the page, so the expected next reminder is worked out from the same clock the app
    // reads.
    const now = await page.evaluate(() => Date.now());
    await page.getByTestId('tab-Profil').click();
    await page.getByText('Pengingat', { exact: true }).waitFor();
    return { page, context, next: firstReminderAfter(data, now), pending };
  }

  it('shows the permission the browser gave and the next reminder of the demo schedule', async () => {
    const { page, context, next, pending } = await openProfile({ grant: true });
    // Checked first, because without a coming reminder the expected text would be built from
    // nothing.
    assert.ok(next, 'the demo schedule has a reminder to come');
    await page.getByText('Notifikasi: diizinkan').waitFor();
    assert.equal(await page.getByTestId('reminder-next').innerText(), nextReminderText(next));
    assert.equal(await page.getByTestId('reminder-count').innerText(), `${pending} pengingat terjadwal`);
    // The exact-alarm line, like the channel and permission buttons below, must be absent here.
    assert.equal(await page.getByTestId('reminder-exact').count(), 0);
    // A browser has no notification channels to be switched off.
    assert.equal(await page.getByTestId('reminder-open-channel').count(), 0);
    assert.equal(await page.getByTestId('reminder-ask-notifications').count(), 0);
    await page.screenshot({ path: '/tmp/soreva-reminder-check-granted.png' });
    await context.close();
  });

  it('without the permission says so, as the browser reports it', async () => {
    const { page, context } = await openProfile({ grant: false });
    // Browsers differ in what they report when nothing was granted, so the expected text follows
    // the reported value: "default" means not yet asked, otherwise it counts as blocked.
    const permission = await page.evaluate(() => Notification.permission);
    await page.getByText(permission === 'default' ? 'Notifikasi: belum diizinkan' : 'Notifikasi: diblokir').waitFor();
    await page.getByText('Pengingat minum MMS tidak akan muncul di browser ini.', { exact: false }).waitFor();
    // The button to ask appears only while the browser would still show its question; once
    // blocked, asking again brings up no prompt.
    assert.equal(await page.getByTestId('reminder-ask-notifications').count(), permission === 'default' ? 1 : 0);
    await page.screenshot({ path: '/tmp/soreva-reminder-check-refused.png' });
    await context.close();
  });
});
