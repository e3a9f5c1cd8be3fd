import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { dayInZone, logIn, PHONE, useBrowser } from '../browser.mjs';
import { participantOfHerOwn, runAdmin } from '../harness.mjs';

const ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

const pendingReminders = (page) => page.evaluate(() => window.localStorage.getItem('soreva.reminders'));

/** The pending reminders once the planner's run has written them all: the same twice, half a second apart. */
async function settledReminders(page) {
  let before = await pendingReminders(page);
  for (let tries = 0; tries < 40; tries += 1) {
    await page.waitForTimeout(500);
    const now = await pendingReminders(page);
    if (now === before && Object.keys(JSON.parse(now ?? '{}')).length > 0) return now;
    before = now;
  }
  throw new Error('the pending reminders did not settle');
}
const storedLogin = (page) => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('soreva.pref.')));

describe('a login the service ended, in the browser', () => {
  const browser = useBrowser({ before, after });

  it('the operator resets her password while she is logged in: the next request opens the login screen with its word, and a reload stays there', async () => {
    // The reset ends every session of hers, so this test brings its own participant.
    const user = participantOfHerOwn('sesi', 'Rina Sesi', dayInZone(0));

    const page = await browser.open({ viewport: PHONE });
    await logIn(page, user);
    await page.getByTestId('tab-Home').waitFor();
    // The first planner run has put her reminders in place.
    const reminders = await settledReminders(page);

    runAdmin(['reset-password', '--username', user.username], { input: 'sesi-baru-2026\n' });
    // Each of the service's processes trusts a token it has looked up for 5 seconds.
    await page.waitForTimeout(5500);
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/mms-saya'));
    await page.getByText('MMS Saya', { exact: true }).click();
    assert.equal((await refused).status(), 401);
    assert.equal(await page.getByTestId('session-ended').innerText(), ENDED);
    await page.waitForURL((url) => url.pathname === '/login');
    assert.equal(await page.getByTestId('tab-Home').count(), 0);
    assert.deepEqual(await storedLogin(page), []);
    assert.equal(await pendingReminders(page), reminders);

    await page.reload();
    await page.getByText('Vorlanta').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByTestId('session-ended').count(), 0);

    await logIn(page, { ...user, password: 'sesi-baru-2026' });
    await page.getByTestId('tab-Home').waitFor();
    assert.equal(new URL(page.url()).pathname, '/main');
    await page.context().close();
  });
});
