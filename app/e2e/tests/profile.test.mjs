/*
 * Covers the profile tab in two situations: with a connection, up to logging out, and without one,
 * opened for the first time. Both tests take the user from the login answer and compare the screen
 * with it, so no name or number is written into the test. The offline case depends on order: the
 * code of the other tabs has to arrive before the connection is cut.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { logIn, useBrowser } from '../browser.mjs';

describe('profile and logout in the browser', () => {
  const browser = useBrowser({ before, after });

  it("shows the participant's NIK and name, and logout returns to the login screen for good", async () => {
    const page = await browser.open();
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    await logIn(page);
    const { user } = await (await answer).json();
    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('profile-nik').getByText(user.nik).waitFor();
    assert.equal(await page.getByTestId('profile-nama').innerText(), user.nama);

    await page.getByTestId('logout-button').click();
    await page.getByText('Vorlanta').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // Logout must clear the stored keys under this prefix; keys under other prefixes aren't looked
    // at here.
    assert.equal(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('soreva.pref.')).length), 0);

    // A login left behind in storage would take the reloaded page back to the main screen, so this
    // shows that the logout lasts.
    await page.reload();
    await page.getByText('Vorlanta').waitFor();
    await page.context().close();
  });

  it('opens without a connection once the home tab is drawn, though it was never opened before', async () => {
    const page = await browser.open();
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    // The other tabs' code comes on its own once the home tab's first view is drawn.
    const otherScreens = page.waitForResponse((response) => /\/later-[0-9a-f]+\.js$/.test(response.url()));
    await logIn(page);
    const { user } = await (await answer).json();
    // Waiting here guarantees that the separate script has been answered before going offline;
    // otherwise the tabs might still need the network.
    assert.equal((await otherScreens).status(), 200);
    await page.context().setOffline(true);
    await page.getByTestId('tab-Profil').click();
    await page.getByTestId('profile-nik').getByText(user.nik).waitFor();
    await page.getByTestId('tab-Informasi').click();
    await page.getByText('Berita MMS').waitFor();
    // This is the message for a screen whose code couldn't be fetched, so its absence shows that
    // both tabs were drawn from code already loaded.
    assert.equal(await page.getByText('Halaman gagal dimuat. Periksa koneksi internet Anda.').count(), 0);
    await page.context().close();
  });
});
