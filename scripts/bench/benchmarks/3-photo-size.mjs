// Benchmark 3, photo upload size: a 12-megapixel camera-like JPEG picked on the intake entry of the
// exported app in Chromium, saved to the real service: the bytes of the uploaded photo against the
// bytes picked.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { exportWebApp } from '../../web-build.mjs';
import { findChromium, freePort } from '../../../app/e2e/harness.mjs';
import { cameraPhoto } from '../lib/photos.mjs';
import { LOGIN_CAPTCHA, startService } from '../lib/service.mjs';
import { row } from '../lib/table.mjs';

export const name = 'photo';
export const title = '3 · Photo upload size';
export const notes =
  'a 4000×3000 JPEG at quality 92 (a smooth scene, fine texture and sensor noise, so it compresses as a phone photo does), picked from the gallery on the demo participant\'s entry of today in the exported app (headless Chromium, 360×800) and saved to the real service; the uploaded size is that of the photo part the app sent.';

const ZONE = 'Asia/Jakarta';
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * The en-CA locale prints 2-digit parts as YYYY-MM-DD, the form the calendar's day ids are looked
 * up in below. The date is taken in the zone the browser context runs in, not the host's: at 18:00
 * UTC it is already 01:00 of the next day in Jakarta, so a host date would pick yesterday's cell.
 */
function todayInZone() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

// Runs in the page: notes the file parts of every form the app sends.
function noteSentForms() {
  window.__sentForms = [];
  // The page's own fetch is kept before it is replaced; the wrapper would otherwise call itself
  // without end.
  const send = window.fetch;
  window.fetch = (input, init) => {
    // Only a form passed in the init argument is noted. Its non-string entries are files, and just
    // field, name and size are kept, plain values that can be handed back from the page to Node.
    if (init?.body instanceof FormData) {
      window.__sentForms.push({
        url: String(input),
        files: [...init.body.entries()].filter(([, v]) => typeof v !== 'string').map(([field, v]) => ({ field, name: v.name, size: v.size })),
      });
    }
    return send(input, init);
  };
}

export async function run({ progress, tmpDir }) {
  const group = title;
  progress('drawing a 12-megapixel camera-like photo');
  const picked = cameraPhoto(4000, 3000);
  // The port is chosen first because the export takes the service's address as an input; the
  // service must then start on this same port.
  const port = await freePort();
  const appDir = path.join(tmpDir, 'app-web');
  progress('exporting the app for the browser');
  await exportWebApp({ apiBaseUrl: `http://127.0.0.1:${port}`, loginCaptcha: LOGIN_CAPTCHA, outputDir: appDir });
  const dataDir = fs.mkdtempSync(path.join(tmpDir, 'data-'));
  const service = await startService({
    database: { sqliteFile: path.join(dataDir, 'soreva.db') },
    uploadDir: path.join(dataDir, 'uploads'),
    webDir: appDir,
    seedDemo: true,
    port,
  });
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 }, timezoneId: ZONE, locale: 'en-US' });
      const page = await context.newPage();
      // Init scripts run before the page's own scripts on every load, so this must come before
      // goto for the wrapper to see every request.
      await page.addInitScript(noteSentForms);
      await page.goto(service.url);
      progress('logging in as the demo participant and opening today\'s entry');
      await page.getByTestId('username-input').fill('demo');
      await page.getByTestId('password-input').fill('mms-demo-2026');
      await page.getByTestId('login-button').click();
      await page.getByTestId('tab-Profil').waitFor({ timeout: 60_000 });
      await page.getByText('Jadwal MMS', { exact: true }).click();
      await page.getByTestId(`month-calendar.day_${todayInZone()}`).click();
      await page.getByText('Entri Minum MMS').waitFor();
      await page.getByTestId('keluhan-input').fill('tidak ada');
      await page.getByTestId('efek-samping-dropdown').click();
      await page.getByText('Mual', { exact: true }).click();
      await page.getByTestId('tambah-foto').click();
      // The wait starts before the click and is awaited after it. Waiting only after the click
      // could miss the event, and awaiting here would block, as the click is what opens the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Pilih dari Galeri').click();
      progress(`picking the photo (${picked.length} bytes) and saving`);
      await (await chooser).setFiles({ name: 'IMG_20261220_071500.jpg', mimeType: 'image/jpeg', buffer: picked });
      // The preview shows that the app has taken in the picked file; saving waits for it.
      await page.getByTestId('photo-preview').waitFor({ timeout: 60_000 });
      await page.getByTestId('simpan-button').click();
      await page.getByText('✅ Berhasil').waitFor({ timeout: 120_000 });
      const forms = await page.evaluate(() => window.__sentForms);
      const photo = forms.flatMap((f) => f.files).find((f) => f.field === 'foto');
      if (!photo) throw new Error('the app sent no photo');
      // Both targets apply to the same size: up to a picked file of 2,500,000 bytes the ratio of
      // 0.1 is the stricter one, above that the fixed 250,000 bytes.
      return [
        row({ group, figure: 'bytes uploaded for a 12 MP photo', unit: 'bytes', value: photo.size, target: { on: 'value', max: 250_000 }, note: `${photo.name}; saved by the service` }),
        row({ group, figure: 'uploaded against picked', unit: 'bytes', value: photo.size, baseline: picked.length, target: { on: 'ratio', max: 0.1 }, note: 'baseline: the picked 4000×3000 JPEG' }),
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
  }
}
