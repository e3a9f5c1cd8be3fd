/*
 * Follows a participant's first steps in a phone browser: the launch picture, the login screen,
 * the notification prompt, the login itself, and what back and forward do around it. Gates hold
 * chosen network requests so that a state which normally flashes by can be measured, and are
 * opened to let the page go on. Request listeners and a counter inside the page tally logins and
 * prompts. Each test opens its own page and closes its context at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO, logIn, PHONE, useBrowser } from '../browser.mjs';

const shotsDir = process.env.E2E_SCREENSHOTS;
async function shot(page, name) {
  if (shotsDir) await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

const onLogin = (page) => page.getByText('Vorlanta').waitFor();
const pathOf = (page) => new URL(page.url()).pathname;

/** A gate that holds matching requests until opened. */
function gate() {
  // A promise runs its executor at once, so open is set before gate returns. Once opened, the gate
  // stays open: a request that arrives later passes straight through.
  let open;
  const opened = new Promise((resolve) => (open = resolve));
  return { opened, open: () => open() };
}

// A browser whose notification prompt waits for an answer that never comes, as a participant who
// has not answered yet; the page counts the asks.
function unansweredPrompt() {
  // Runs inside the page as an init script, before the page's own scripts, so it can use nothing
  // from this module. The count starts again at 0 with each document load.
  window.__notificationAsks = 0;
  Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
  Notification.requestPermission = () => {
    window.__notificationAsks += 1;
    // A promise that never settles: a login that awaited the answer would hang, and the test would
    // time out.
    return new Promise(() => undefined);
  };
}
const asks = (page) => page.evaluate(() => window.__notificationAsks);

describe('the first minute in a phone browser', () => {
  const browser = useBrowser({ before, after });

  it('shows the launch picture, not a white page, until the login screen is drawn', async () => {
    const bundle = gate();
    // The scripts are held at the gate, so waiting for the load event would not end before the
    // gate opens; 'commit' returns as soon as the navigation is under way.
    const page = await browser.open({
      viewport: PHONE,
      waitUntil: 'commit',
      prepare: (p) =>
        p.route('**/_expo/static/js/**', async (route) => {
          await bundle.opened;
          await route.continue();
        }),
    });
    const launch = page.getByTestId('launch-screen');
    await launch.waitFor();
    // The emblem is read as width, centre x and centre y, rounded to whole pixels. Without an svg
    // the value is undefined, so the comparison below fails instead of the page script throwing.
    const look = await launch.evaluate((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const emblem = el.querySelector('svg')?.getBoundingClientRect();
      return {
        colour: style.backgroundColor,
        box: [box.width, box.height],
        emblem: emblem && [Math.round(emblem.width), Math.round(emblem.left + emblem.width / 2), Math.round(emblem.top + emblem.height / 2)],
      };
    });
    assert.equal(look.colour, 'rgb(13, 71, 161)');
    assert.deepEqual(look.box, [PHONE.width, PHONE.height]);
    // The phone's launch picture: the emblem 109 pixels wide, in the middle of the screen.
    assert.deepEqual(look.emblem, [109, PHONE.width / 2, PHONE.height / 2]);
    await shot(page, 'launch');

    bundle.open();
    await onLogin(page);
    // The launch picture has to be gone from the document, not merely covered by the login screen.
    assert.equal(await launch.count(), 0);
    await page.context().close();
  });

  it('lays the login screen out at the width of the screen, from 320 pixels to a desktop, upright and sideways', async () => {
    for (const viewport of [
      { width: 320, height: 568 },
      PHONE,
      { width: 800, height: 360 },
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      const page = await browser.open({ viewport });
      await onLogin(page);
      const widths = await page.evaluate(() => {
        // Tries to push the page sideways; scrollX stays 0 when nothing reaches past the right
        // edge.
        window.scrollTo(400, 0);
        return {
          document: document.documentElement.scrollWidth,
          body: document.body.scrollWidth,
          viewport: window.innerWidth,
          scrolled: window.scrollX,
        };
      });
      // At 320 wide the three widths must each be 320; a document of 330 would fail even if the
      // scroll had been blocked.
      assert.deepEqual(widths, { document: viewport.width, body: viewport.width, viewport: viewport.width, scrolled: 0 }, `at ${viewport.width}×${viewport.height}`);
      // Compares the object itself, which is the same PHONE as in the list, so one picture is
      // taken.
      if (viewport === PHONE) await shot(page, 'login');
      await page.context().close();
    }
  });

  it('starts without waiting on the prompt, and the Login tap asks while the red text clears and one request goes', async () => {
    const page = await browser.open({ viewport: PHONE, prepare: (p) => p.addInitScript(unansweredPrompt) });
    await onLogin(page);
    // Drawing the login screen must not ask by itself. From here the count goes 1 after the failed
    // login, 2 after the good one and 3 after the tab tap.
    assert.equal(await asks(page), 0);
    const logins = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request);
    });

    // The wrong password brings up the red text that the second attempt has to clear. The listener
    // is already on, so this request is the first of the two counted below.
    await logIn(page, { password: 'bukan-password' });
    await page.getByTestId('login-error').waitFor();
    assert.equal(await asks(page), 1);

    const answer = gate();
    // Holding the second answer keeps the page between tap and reply, where the progress sign can
    // be seen.
    await page.route('**/api/login', async (route) => {
      await answer.opened;
      await route.continue();
    });
    await page.getByTestId('password-input').fill(DEMO.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-progress').waitFor();
    // Checked while the answer is still held, so it is the tap that clears the text and not the
    // successful login.
    assert.equal(await page.getByTestId('login-error').count(), 0);
    answer.open();
    await page.getByTestId('tab-Profil').waitFor();
    assert.equal(logins.length, 2);
    assert.equal(await asks(page), 2);

    // Still unanswered: a tap on the main screen asks again.
    await page.getByTestId('tab-Informasi').click();
    assert.equal(await asks(page), 3);
    await page.context().close();
  });

  it('logs in with Enter in the password field, sending one request', async () => {
    const page = await browser.open({ viewport: PHONE });
    await onLogin(page);
    const logins = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request);
    });
    await page.getByTestId('username-input').fill(DEMO.username);
    await page.getByTestId('password-input').fill(DEMO.password);
    await page.getByTestId('password-input').press('Enter');
    await page.getByTestId('tab-Home').waitFor();
    assert.equal(pathOf(page), '/main');
    // A key handler and a form submit that both reacted to Enter would show up here as 2.
    assert.equal(logins.length, 1);
    await page.context().close();
  });

  it('keeps "Login berhasil!" above the tab bar', async () => {
    const page = await browser.open({ viewport: PHONE });
    await logIn(page);
    const bar = page.getByTestId('message-bar');
    await page.getByText('Login berhasil!').waitFor();
    await page.getByTestId('tab-Home').waitFor();
    const barBox = await bar.boundingBox();
    const tabBoxes = await Promise.all(['Home', 'Informasi', 'Profil'].map((name) => page.getByTestId(`tab-${name}`).boundingBox()));
    // The highest of the three tab tops is the limit; a bar that just touches it still passes.
    const tabBarTop = Math.min(...tabBoxes.map((box) => box.y));
    assert.ok(barBox.y + barBox.height <= tabBarTop, `message bar ends at ${barBox.y + barBox.height}, tab bar starts at ${tabBarTop}`);
    await shot(page, 'message-bar');
    await page.context().close();
  });

  it('after login, back never shows the login screen', async () => {
    const page = await browser.open({ viewport: PHONE });
    await logIn(page);
    await page.getByTestId('tab-Home').waitFor();
    await page.getByTestId('tab-Informasi').click();
    await page.getByTestId('tab-Profil').click();
    for (let step = 0; step < 3; step += 1) {
      await page.goBack();
      // Going back past the app's first entry lands on the browser's own blank page, whose address
      // does not start with http, and there is nothing further back to check.
      if (!page.url().startsWith('http')) break;
      await page.waitForURL((url) => url.pathname === '/main');
      await page.getByTestId('tab-Home').waitFor();
      assert.equal(await page.getByText('Vorlanta').count(), 0);
    }
    await page.context().close();
  });

  it('after logout, back and forward leave the login screen in place', async () => {
    const page = await browser.open({ viewport: PHONE });
    await logIn(page);
    await page.getByTestId('tab-Informasi').click();
    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('logout-button').click();
    await onLogin(page);
    assert.equal(pathOf(page), '/login');

    // Back and forth over every entry of the visit; the first back may leave the app altogether.
    const onApp = [];
    // Both directions are tried more than once, because a move may fall outside the app and then
    // checks nothing.
    for (const move of ['goBack', 'goForward', 'goBack', 'goBack', 'goForward', 'goForward']) {
      await page[move]();
      // Goes on rather than stopping, since a later forward can bring the app back.
      if (!page.url().startsWith('http')) continue;
      onApp.push(move);
      await page.waitForURL((url) => url.pathname === '/login');
      await onLogin(page);
      assert.equal(await page.getByTestId('tab-Home').count(), 0, `after ${move}`);
      if (onApp.length === 1) await shot(page, 'after-logout-back');
    }
    // Guards against an empty pass: at least one back and one forward must have stayed in the app
    // and gone through the checks above.
    assert.ok(onApp.includes('goBack') && onApp.includes('goForward'), `moves that stayed in the app: ${onApp}`);
    await page.context().close();
  });
});
