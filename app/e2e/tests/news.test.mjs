/*
 * Reads the news as a participant would: list, formatted article, link, and pictures that load or
 * fail. Formatting is judged by the computed font size and weight of the drawn text, not by
 * markup. Both tests log in on a page of their own at phone size, and the second cuts off picture
 * requests only after it has seen one picture load.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { logIn, useBrowser } from '../browser.mjs';

/**
 * Saves a picture only when E2E_SCREENSHOTS is set; otherwise the call does nothing.
 */
async function shoot(page, name) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

const fontOf = (locator) =>
  locator.evaluate((el) => {
    // Computed values are strings such as "22px" and "700"; they become the numbers 22 and 700 so
    // that they can be compared.
    const style = getComputedStyle(el);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });

describe('the news in the browser', () => {
  const browser = useBrowser({ before, after });

  it('lists the articles, opens one formatted, and a tapped link leaves the page where it is', async () => {
    const page = await browser.open();
    await page.setViewportSize({ width: 360, height: 800 });
    await logIn(page);
    await page.getByTestId('tab-Informasi').click();
    await page.getByText('Berita MMS').waitFor();
    await page.getByTestId('news-card-4').waitFor();
    // The prefix selector also matches ids that merely begin with news-card-, so the pattern keeps
    // those ending in a number. evaluateAll doesn't wait for elements, which is why card 4, the
    // last of the five, is awaited first.
    const cards = await page
      .locator('[data-testid^="news-card-"]')
      .evaluateAll((elements) => elements.filter((el) => /^news-card-\d+$/.test(el.dataset.testid ?? '')).length);
    assert.equal(cards, 5);
    const preview = await page.getByTestId('news-preview-0').innerText();
    assert.ok(!preview.includes('<'), `the preview shows no tags: ${preview}`);
    await shoot(page, 'news');

    // Set up before the tap, so the article's answer is caught however fast it comes.
    const detail = page.waitForResponse((response) => response.url().endsWith('/api/info-berita/cara-minum-mms-yang-benar'));
    await page.getByText('Cara Minum MMS yang Benar', { exact: true }).first().click();
    assert.equal((await detail).status(), 200);
    const body = page.getByTestId('news-detail-body');
    await body.getByText('Langkah-langkah').waitFor();
    await shoot(page, 'news-detail');

    const heading = await fontOf(body.getByText('Langkah-langkah', { exact: true }));
    const paragraph = await fontOf(body.getByText(/Agar manfaatnya maksimal/));
    // Relative size is compared, so the text may be scaled as long as the heading stays larger
    // than the paragraph and bold.
    assert.ok(heading.size > paragraph.size && heading.weight >= 700, `heading ${JSON.stringify(heading)} over ${JSON.stringify(paragraph)}`);
    assert.ok((await fontOf(body.getByText('satu tablet', { exact: true }))).weight >= 700);
    await body.getByText(/Menggandakan dosis bila lupa minum/).waitFor();
    assert.equal((await fontOf(page.getByTestId('news-detail-judul'))).size, 22);

    const address = page.url();
    let opened = 0;
    // A link can also open a new tab, which leaves this page's address unchanged; listening on the
    // context catches that case.
    page.context().on('page', () => (opened += 1));
    await body.getByText('rekomendasi WHO tentang MMS').click();
    // Nothing is expected to happen, so there is no event to wait for; half a second gives a
    // navigation or a new tab time to show itself.
    await page.waitForTimeout(500);
    assert.equal(page.url(), address);
    assert.equal(opened, 0);
    await body.getByText('Langkah-langkah').waitFor();

    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('news-card-0').waitFor();
    await page.context().close();
  });

  it('shows the picture an article opens with, and the broken-picture mark where a picture cannot be loaded', async () => {
    const page = await browser.open();
    await page.setViewportSize({ width: 360, height: 800 });
    await logIn(page);
    await page.getByTestId('tab-Informasi').click();
    await page.getByText('Cara Minum MMS yang Benar', { exact: true }).first().click();
    const picture = page.getByTestId('news-detail-picture-image');
    await picture.waitFor();
    // A failed image also counts as complete, so the width is checked as well before the spinner
    // is expected to be gone.
    await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await picture.elementHandle());
    assert.equal(await page.getByTestId('news-detail-picture-loading').count(), 0, 'no spinner over a drawn picture');

    await page.getByRole('button', { name: 'Kembali' }).click();
    // Installed only now, because the first article's picture had to load normally. From here on,
    // requests under this path fail as they would with a broken connection.
    await page.route('**/media/content/**', (route) => route.abort());
    await page.getByText('Efek Samping MMS dan Cara Mengatasinya', { exact: true }).first().click();
    await page.getByTestId('news-detail-picture-error').waitFor();
    assert.equal(await page.getByTestId('news-detail-picture-image').count(), 0);
    await page.context().close();
  });
});
