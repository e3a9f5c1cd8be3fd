/*
 * Checks the login screen from first start to a login that survives a reload, with a refused
 * password in between. Each test opens its own page and closes its context at the end. The outcome
 * is read from the path, /login or /main, together with what the screen shows. The successful
 * login also compares the token in the service's answer with the page's localStorage and markup,
 * where it must not appear.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, logIn, useBrowser } from '../browser.mjs';

describe('login in the browser, against the real service', () => {
  const browser = useBrowser({ before, after });
  const freshPage = () => browser.open();

  it('shows the login screen on a first start', async () => {
    const page = await freshPage();
    await page.getByText('Vorlanta').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.title(), 'Soreva MMS');
    await page.context().close();
  });

  it('names the login fields and the visibility button, so a screen reader can fill them', async () => {
    const page = await freshPage();
    await page.getByText('Vorlanta').waitFor();
    // What a screen reader meets: no button, field or list without a name.
    const tree = await page.locator('body').ariaSnapshot();
    // In the snapshot a named element reads `- button "Login"`, while a nameless one ends right
    // after its role, as in `- button:`. The m flag applies the pattern to each line, and the
    // whole tree is printed on failure.
    assert.doesNotMatch(tree, /- (button|textbox|combobox|img):?$/m, tree);
    await page.getByLabel('Username', { exact: true }).fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByLabel('Tampilkan password').click();
    // The button's label changes with its state, so finding the opposite label proves that the tap
    // took effect.
    await page.getByLabel('Sembunyikan password').waitFor();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL((url) => url.pathname === '/main');
    await page.context().close();
  });

  it("shows the service's message in red for a wrong password", async () => {
    const page = await freshPage();
    await logIn(page, { password: 'bukan-password' });
    const message = page.getByTestId('login-error');
    await message.waitFor();
    assert.match(await message.innerText(), /salah/i);
    // Computed colours come back in rgb() form whatever notation the style used; this one equals
    // #c62828.
    assert.equal(await message.evaluate((el) => getComputedStyle(el).color), 'rgb(198, 40, 40)');
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.context().close();
  });

  it('logs the demo participant in, lands on /main, and stays there after a reload', async () => {
    const page = await freshPage();
    // Registered before the login is sent, so a quick answer can't slip past.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    await logIn(page);
    const { token } = await (await answer).json();
    assert.equal(typeof token, 'string');
    await page.getByText('Login berhasil!').waitFor();
    await page.waitForURL((url) => url.pathname === '/main');
    await page.getByTestId('tab-Profil').waitFor();
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    // The entire localStorage is searched as one string, so the token is found under whatever key
    // it might sit.
    assert.ok(!stored.includes(token), 'the token must not be in the preference store');
    assert.ok(!(await page.content()).includes(token), 'the token must not be on screen');

    // The reload drops everything held in the page's memory, so reaching /main again shows that
    // the login was restored from something that outlasts the page.
    await page.reload();
    await page.getByTestId('tab-Profil').waitFor();
    assert.equal(new URL(page.url()).pathname, '/main');
    assert.equal(await page.getByText('Vorlanta').count(), 0);
    await page.context().close();
  });
});
