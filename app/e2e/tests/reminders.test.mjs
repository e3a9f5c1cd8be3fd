/*
 * Checks that a reminder appears at its time, still does so after a reload, and that logging out
 * ends the schedule requests. The page runs on a clock the test can push forward, so hours pass in
 * moments. Expected times are worked out from the schedule the service sent, and the notifications
 * are read from a recording made in the page. The recorder and the clock must both be installed
 * before the app loads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, firstReminderAfter, launchBrowser, logIn, ZONE } from '../browser.mjs';

const TITLE = 'Waktunya Minum MMS';
const TEXT = 'Jangan lupa minum MMS hari ini!';

// Records what the app hands to the browser's Notification API, and still shows it.
function recordNotifications() {
  // Runs as an init script, ahead of the app's own code on each load, so a reload starts again
  // with an empty list.
  const Original = window.Notification;
  window.__shown = [];
  class Recording extends Original {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options?.body ?? null });
    }
  }
  // A getter, so the app sees the browser's current permission and not a copy made when the script
  // ran.
  Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
  window.Notification = Recording;
}

describe('reminders in the browser', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the first run\'s reminder at its time, and after logout asks for the schedule no more', async () => {
    const context = await browser.newContext({ timezoneId: ZONE, viewport: { width: 360, height: 800 } });
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(recordNotifications);
    const page = await context.newPage();
    // Starts at the real time, which the service also uses for the schedule, and lets the test
    // jump ahead later.
    await page.clock.install({ time: new Date() });
    let scheduleRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/jadwal-mms')) scheduleRequests += 1;
    });
    await page.goto(baseUrl);

    const answer = page.waitForResponse((response) => response.url().endsWith('/api/jadwal-mms'));
    await logIn(page);
    const { status, data } = await (await answer).json();
    assert.equal(status, true);
    await page.getByTestId('tab-Home').waitFor();

    const first = firstReminderAfter(data, await page.evaluate(() => Date.now()));
    assert.ok(first, `the demo schedule ${JSON.stringify(data)} has a reminder to come`);
    // Waits for the stored reminder with id 100 to carry exactly the time computed here, so the
    // clock isn't moved before the planner has done its work.
    await page.waitForFunction(
      (at) => Object.values(JSON.parse(localStorage.getItem('soreva.reminders') ?? '{}')).some((r) => r.id === 100 && r.at === at),
      first,
    );
    // The demo's first reminder lies a few minutes after the service's start, so a slow run can
    // come within a second of it: let that one come by itself and watch the next from before.
    let now = await page.evaluate(() => Date.now());
    let due = first;
    // With only 3 seconds left, say, the checks could overrun the due time. That reminder is then
    // left to appear, the list is emptied, and the following one becomes the target.
    if (due - now < 5000) {
      await page.waitForFunction(() => window.__shown.length > 0, undefined, { timeout: 10_000 });
      await page.evaluate(() => {
        window.__shown = [];
      });
      now = await page.evaluate(() => Date.now());
      due = firstReminderAfter(data, now);
    }

    // If the reminder is 180 seconds away, the clock jumps 179 and nothing may have appeared; the
    // next jump of 2 seconds passes the due time by about one.
    await page.clock.fastForward(due - now - 1000);
    assert.deepEqual(await page.evaluate(() => window.__shown), []);
    await page.clock.fastForward(2000);
    await page.waitForFunction(() => window.__shown.length > 0);
    // Comparing the whole list also catches a reminder shown twice.
    assert.deepEqual(await page.evaluate(() => window.__shown), [{ title: TITLE, body: TEXT }]);
    await page.screenshot({ path: '/tmp/soreva-reminders-main.png' });

    // After a reload the next reminder still comes.
    await page.reload();
    await page.getByTestId('tab-Home').waitFor();
    const later = await page.evaluate(() => Date.now());
    const next = firstReminderAfter(data, later);
    // Strictly later than the one already shown, so the reload isn't tested with the same reminder
    // again.
    assert.ok(next && next > due);
    await page.clock.fastForward(next - later + 1000);
    await page.waitForFunction(() => window.__shown.length > 0);
    assert.deepEqual(await page.evaluate(() => window.__shown), [{ title: TITLE, body: TEXT }]);

    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('logout-button').click();
    await page.getByText('Vorlanta').waitFor();
    // Inside this test the name means the request count so far and hides the imported hook.
    const before = scheduleRequests;
    // A jump fires a due timer at most once, so two jumps of five minutes give a repeating timer
    // more than one chance to ask for the schedule.
    await page.clock.fastForward(300_000);
    await page.clock.fastForward(300_000);
    assert.equal(scheduleRequests, before);
    await context.close();
  });
});
