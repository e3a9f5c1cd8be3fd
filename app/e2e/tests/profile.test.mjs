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
    assert.equal(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('soreva.pref.')).length), 0);

    await page.reload();
    await page.getByText('Vorlanta').waitFor();
    await page.context().close();
  });
});
