/*
 * Follows an intake saved without a connection until the service has received it. The page comes
 * from the shared address, but its API requests are passed to a service that this test starts,
 * stops and starts again on one data directory. The first visit, with the service running, fills
 * what the app keeps; the second must manage with that alone. When the connection returns, the
 * waiting intake has to go out without any tap.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { baseUrl, dayInZone, logIn, PHONE, useBrowser, ZONE } from '../browser.mjs';
import { freePort, participantOfHerOwn, startService } from '../harness.mjs';

const photo = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'bg.jpg'));

/**
 * A service of this test's own, which it stops and starts again on the same database: the page is
 * the shared one's, and its requests to the service are handed on to this one, or refused as a
 * stopped service refuses them.
 */
async function ownService(dataDir) {
  // Each start takes a free port, so the address may differ after a restart, while the same
  // dataDir carries the participant and her records over. E2E_SERVICE_ARGS must hold valid JSON,
  // or the call throws before anything starts.
  const service = startService({
    serverDir: process.env.E2E_SERVER_DIR,
    serviceArgs: JSON.parse(process.env.E2E_SERVICE_ARGS),
    port: await freePort(),
    webDir: '',
    loginCaptcha: process.env.E2E_LOGIN_CAPTCHA,
    dataDir,
  });
  await service.ready;
  return service;
}

describe('an intake saved while the service is stopped, in the browser', () => {
  const browser = useBrowser({ before, after });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-e2e-offline-'));
  // Holds the latest service started, so the cleanup below can reach it even when the test fails
  // halfway; it stays null if the start itself fails.
  let service = null;
  after(async () => {
    // The service is stopped before its directory is removed, so it isn't still using the files
    // being deleted.
    if (service) await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('the calendar from its kept schedule, the intake kept as "MENUNGGU"; once the service is back it arrives without a tap', async () => {
    service = await ownService(dataDir);
    const user = participantOfHerOwn('offline', 'Rina Offline', dayInZone(0), { storage: service.storage });
    // The route handler reads this variable on each request, so assigning it later sends the open
    // page to the restarted service.
    let running = service;
    const page = await browser.open({
      viewport: PHONE,
      timezoneId: ZONE,
      locale: 'en-US',
      // The shared address is swapped for the current service's, path and query untouched. When
      // that service is down, route.fetch throws and the page sees a refused connection.
      prepare: (p) =>
        p.route(`${baseUrl}/api/**`, async (route) => {
          try {
            const response = await route.fetch({ url: route.request().url().replace(baseUrl, running.url) });
            await route.fulfill({ response });
          } catch {
            await route.abort('connectionrefused');
          }
        }),
    });
    await logIn(page, user);
    await page.getByTestId('tab-Home').waitFor();

    // Once with the service: the schedule and the side effects load, and are kept; the page has the
    // code of the screens it will open without a connection.
    await page.getByText('MMS Saya', { exact: true }).click();
    await page.getByText('Tidak ada data untuk bulan ini.').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByText('Jadwal MMS', { exact: true }).click();
    await page.getByText('Tanggal ini minum MMS').waitFor();
    // The answer is awaited before leaving the form, since the offline part depends on these side
    // effects having been kept.
    const sideEffects = page.waitForResponse((response) => response.url().endsWith('/api/efek-samping'));
    await page.getByTestId(`month-calendar.day_${dayInZone(0)}`).click();
    assert.equal((await sideEffects).status(), 200);
    // Two steps back: from the entry form to the calendar, then from the calendar to the main
    // screen.
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByText('MMS Saya', { exact: true }).waitFor();

    await service.stop();
    // Stopping the service makes requests fail; going offline also tells the browser itself that
    // there is no connection.
    await page.context().setOffline(true);
    await page.getByText('Jadwal MMS', { exact: true }).click();
    // Matches a line ending such as "dari 5-3-2026 07.30": day and month may have one digit, hour
    // and minute always two.
    await page.getByText(/^Tanpa koneksi — jadwal terakhir dari \d{1,2}-\d{1,2}-\d{4} \d{2}\.\d{2}$/).waitFor();
    await page.getByText('Tanggal ini minum MMS').waitFor();
    await page.getByTestId(`month-calendar.day_${dayInZone(0)}`).click();
    await page.getByText('Entri Minum MMS').waitFor();
    await page.getByTestId('keluhan-input').fill('diminum tanpa sinyal');
    await page.getByTestId('efek-samping-dropdown').click();
    await page.getByText('Mual', { exact: true }).click();
    // The kept side effects must fill the list quietly; a dialog here would mean that the failed
    // request had surfaced.
    assert.equal(await page.getByTestId('entry-dialog').count(), 0, 'no "Error" when the kept side effects are offered');
    await page.getByTestId('tambah-foto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pilih dari Galeri').click();
    await (await chooser).setFiles({ name: 'bg.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByTestId('photo-preview').waitFor();
    await page.getByTestId('simpan-button').click();
    await page.getByText('📥 Disimpan di ponsel').waitFor();
    await page.getByText('Catatan akan dikirim otomatis saat ada koneksi.').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('MMS Saya', { exact: true }).click();
    // The complaint text identifies the card, both now while it waits and later once it has been
    // sent.
    const kept = page.getByTestId('intake-card').filter({ hasText: 'diminum tanpa sinyal' });
    await kept.getByText('MENUNGGU').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).first().click();
    await page.getByText('Jadwal MMS', { exact: true }).waitFor();

    service = await ownService(dataDir);
    // Must come before the connection is restored, or the first attempt to send would still go to
    // the stopped service.
    running = service;
    // Filtering on status 200 skips attempts that fail. The wait is registered before going online
    // because the sending starts by itself.
    const stored = page.waitForResponse((response) => response.url().endsWith('/api/catat-minum') && response.status() === 200);
    await page.context().setOffline(false);
    const answer = await (await stored).json();
    assert.equal(answer.kode, 1);

    await page.getByText('MMS Saya', { exact: true }).click();
    const card = page.getByTestId('intake-card').filter({ hasText: 'diminum tanpa sinyal' });
    // On time or late depends on the hour at which the test runs, so either is accepted; what
    // matters is that the card no longer waits.
    await card.getByText(/^(TEPAT WAKTU|TELAT)$/).waitFor();
    assert.equal(await page.getByText('MENUNGGU').count(), 0);
    await card.getByText(`🗓️ Tanggal Minum: ${dayInZone(0)}`).waitFor();
    await page.context().close();
  });
});
