/*
 * Renders the app against a scripted service and checks the news list and the article page reached
 * from it. Each test gives a table of answers by path, opens the Informasi tab and, for an
 * article, taps the first card. The result is judged by what is on screen, what was requested and
 * what was logged. The shared `service` object works in both directions: its handler supplies the
 * answers and its `requests` hold what the app asked for. The handler is set before rendering, so
 * that requests made at start-up already find it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import type { JsonMap } from '../src/data/json';
import { answerJson, service, type Answer } from './fakes/service';
import { captureLog } from './log';
import { renderApp } from './render';

// Text compared exactly, line breaks and surrounding spaces included.
const AS_IS = { exact: true, normalizer: (text: string) => text };

const ARTICLE = {
  id_berita: 1,
  judul: 'Cara Minum MMS yang Benar',
  slug_judul: 'cara-minum-mms',
  gambar: 'https://mms.example.test/media/content/berita.png',
  isi: '<h2>Langkah</h2>\n<p>Minum <strong>satu tablet</strong>.</p><ol><li>Setelah makan</li></ol><p>Baca <a href="https://www.who.int/mms">rekomendasi WHO</a>.</p>',
};

type Routes = Record<string, Answer>;

/**
 * Paths are matched whole, any query string included. An address missing from the table gets a 404
 * with an empty object, so a wrongly built one shows up as a failed load.
 */
function answerRoutes(routes: Routes) {
  service.handler = (request) => {
    const path = request.url.replace('https://mms.example.test', '');
    return routes[path] ?? { status: 404, body: '{}' };
  };
}

const requestsTo = (path: string) => service.requests.filter((request) => request.url === `https://mms.example.test${path}`);

/**
 * The slides are an empty list unless `routes` names that path too, since it is spread last. This
 * returns once the heading is up; callers wait for the cards themselves.
 */
async function openNews(routes: Routes) {
  answerRoutes({ '/api/info-slide': answerJson([]), ...routes });
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByTestId('tab-Informasi'));
  await screen.findByText('Berita MMS');
}

/**
 * The list item and the detail answer are given separately, so a test can make them disagree and
 * see which one the page uses. The detail is registered under the encoded slug; a page that spells
 * the address differently gets the 404 instead.
 */
async function openArticle(item: JsonMap, detail: Answer) {
  const slug = String(item.slug_judul);
  await openNews({ '/api/info-berita': answerJson([item]), [`/api/info-berita/${encodeURIComponent(slug)}`]: detail });
  fireEvent.press(await screen.findByTestId('news-card-0'));
  await screen.findByTestId('news-detail-body');
}

describe('NewsPage', () => {
  const log = captureLog();

  it('shows each article as a card with its title and a two-line preview without tags', async () => {
    await openNews({ '/api/info-berita': answerJson([ARTICLE, { ...ARTICLE, judul: 'Kedua', slug_judul: 'kedua', isi: '<p>Satu</p>\n<p>Dua</p>' }]) });
    const first = await screen.findByTestId('news-card-0');
    expect(within(first).getByText('Cara Minum MMS yang Benar')).toBeOnTheScreen();
    const preview = screen.getByTestId('news-preview-0');
    // Tags go without anything put in their place, so `makan</li></ol><p>Baca` becomes
    // `makanBaca`. The line break between the heading and the first paragraph is in the article's
    // own text and stays.
    expect(preview).toHaveTextContent('Langkah\nMinum satu tablet.Setelah makanBaca rekomendasi WHO.', AS_IS);
    // The test renderer lays out no text, so the two-line limit can only be read from the prop.
    expect(preview.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('news-preview-1')).toHaveTextContent('Satu\nDua', AS_IS);
  });

  // All three answers end in the same empty screen; only the logged lines tell an empty list from
  // a failed load.
  it.each<[string, Answer, string[]]>([
    ['an empty list', answerJson([]), []],
    ['a status other than 200', answerJson([ARTICLE], 500), ['Failed to load news: 500']],
    ['a body that is not a list', answerJson(ARTICLE), ['Error: Jawaban layanan bukan daftar JSON']],
  ])('shows an empty area after %s', async (_case, answer, logged) => {
    await openNews({ '/api/info-berita': answer });
    // Lets the answer and the state updates that follow it settle, as there is no card to wait
    // for.
    await act(async () => undefined);
    expect(screen.queryByTestId('news-loading')).toBeNull();
    expect(screen.queryByTestId('news-card-0')).toBeNull();
    expect(log.lines().filter((line) => line.startsWith('Failed') || line.startsWith('Error'))).toEqual(logged);
  });

  it('opens the tapped article and comes back to the same list without loading it again', async () => {
    await openArticle(ARTICLE, answerJson(ARTICLE));
    expect(requestsTo('/api/info-berita/cara-minum-mms')).toHaveLength(1);
    expect(await screen.findByTestId('news-detail-judul')).toHaveTextContent('Cara Minum MMS yang Benar');
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByTestId('news-card-0')).toBeOnTheScreen();
    // Still the one request from opening the tab: going back must not fetch the list again.
    expect(requestsTo('/api/info-berita')).toHaveLength(1);
  });
});

describe('NewsDetailPage', () => {
  const log = captureLog();

  it('shows the picture, the headline and the body formatted, and a tapped link opens nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await openArticle(ARTICLE, answerJson(ARTICLE));
    // The title has to appear in at least two places; the headline alone would not do.
    expect(screen.getAllByText('Cara Minum MMS yang Benar').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('news-detail-picture')).toBeOnTheScreen();
    expect(screen.getByText('Langkah')).toBeOnTheScreen();
    expect(screen.getByText('satu tablet')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Setelah makan')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('rekomendasi WHO'));
    // Gives a link handler that works asynchronously time to run before the spy is checked.
    await act(async () => undefined);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('news-detail-body')).toBeOnTheScreen();
    openURL.mockRestore();
  });

  // The paragraphs at both ends prove that the whole body was rendered, so the missing texts
  // between them cannot be put down to a blank page. Of the three pictures, the http one and the
  // one with a relative path must be dropped, and the https one kept.
  it('renders nothing from scripts, styles, frames or forms, and loads body pictures only from trusted addresses', async () => {
    const isi = [
      '<p>Awal</p>',
      '<script>alert("x")</script>',
      '<style>p { color: red }</style>',
      '<iframe src="https://evil.example/frame"></iframe>',
      '<form action="https://evil.example/steal"><input value="kirim"><button>Kirim data</button></form>',
      '<img src="http://evil.example/track.png" width="10" height="10">',
      '<img src="/media/relative.png" width="10" height="10">',
      '<img src="https://cdn.example.org/ok.png" width="10" height="10">',
      '<p>Akhir</p>',
    ].join('');
    // The preset's image loader answers the old callback form; the renderer measures through the new one.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(10, 10));
    await openArticle(ARTICLE, answerJson({ ...ARTICLE, isi }));
    expect(screen.getByText('Awal')).toBeOnTheScreen();
    expect(screen.getByText('Akhir')).toBeOnTheScreen();
    // The patterns are case-sensitive: `/kirim/` looks for the input's value and `/Kirim data/`
    // for the button's label.
    for (const text of [/alert/, /color: red/, /Kirim data/, /kirim/]) expect(screen.queryByText(text)).toBeNull();
    const sources = screen.UNSAFE_queryAllByType(Image).map((image) => JSON.stringify(image.props.source));
    expect(sources.join()).not.toMatch(/evil\.example|relative\.png/);
    // Without a picture that does load, the check above would also pass on a page showing no
    // pictures at all.
    expect(sources.join()).toContain('https://cdn.example.org/ok.png');
    getSize.mockRestore();
  });

  // The tapped card had both a title and a picture. Neither is carried over: the page goes by the
  // detail answer alone, and its headline stays in place with empty text.
  it('has no picture area when "gambar" is null, and falls back to "Detail Berita" without "judul"', async () => {
    await openArticle(ARTICLE, answerJson({ isi: '<p>Isi saja</p>', gambar: null }));
    expect(screen.getByText('Isi saja')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-detail-picture')).toBeNull();
    expect(screen.getByText('Detail Berita')).toBeOnTheScreen();
    expect(screen.getByTestId('news-detail-judul')).toHaveTextContent('', AS_IS);
  });

  // The third column is the start of the one line expected in the log, and an empty string means
  // no line. For the body that is not JSON only `Error: ` is given, since the rest is the JSON
  // parser's own wording.
  it.each<[string, Answer, string]>([
    ['status 404', answerJson({ message: 'Berita tidak ditemukan.' }, 404), 'Gagal memuat detail: 404'],
    ['an array body', answerJson([ARTICLE]), 'Error: Jawaban layanan bukan objek JSON'],
    ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>' }, 'Error: '],
    ['a JSON null', answerJson(null), ''],
  ])('shows "Detail Berita" over an empty page after %s', async (_case, answer, logged) => {
    await openArticle(ARTICLE, answer);
    expect(screen.getByText('Detail Berita')).toBeOnTheScreen();
    expect(screen.queryByTestId('news-detail-picture')).toBeNull();
    expect(screen.getByTestId('news-detail-judul')).toHaveTextContent('', AS_IS);
    const lines = log.lines().filter((line) => line.startsWith('Gagal') || line.startsWith('Error'));
    expect(lines).toHaveLength(logged === '' ? 0 : 1);
    // Skipped for the empty string, which every line starts with and which goes with an empty list
    // here.
    if (logged) expect(lines[0]?.startsWith(logged)).toBe(true);
  });

  // The expected paths are written out by hand, because openArticle encodes the slug itself and
  // would agree with its own mistake. Unencoded, `a/b?c` would split into two segments and a
  // query, and the `#1` of `berita #1` would be cut off as a fragment.
  it.each([
    ['cara-minum-mms', '/api/info-berita/cara-minum-mms'],
    ['../login', '/api/info-berita/..%2Flogin'],
    ['a/b?c', '/api/info-berita/a%2Fb%3Fc'],
    ['berita #1', '/api/info-berita/berita%20%231'],
  ])('asks for the slug %j as one path segment', async (slug, path) => {
    await openArticle({ ...ARTICLE, slug_judul: slug }, answerJson(ARTICLE));
    // The closing slash keeps the list's own request out, so exactly one detail request is
    // expected.
    const asked = service.requests.filter((request) => request.url.includes('/api/info-berita/'));
    expect(asked.map((request) => request.url)).toEqual([`https://mms.example.test${path}`]);
  });
});
