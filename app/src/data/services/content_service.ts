import { errorText } from '../../helpers/log';
import { getJson, parseJsonList, type RequestOptions } from '../http';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';

/** The banner list; a status other than 200 changes nothing and is not logged. */
export type SlidesResult = { kind: 'ok'; slideUrls: string[] } | { kind: 'unchanged' } | { kind: 'failed'; log: string };

/** A card of the news list: its texts as sent (empty when not a text), and its slug when it has one. */
export type NewsItem = { judul: string; isi: string; gambar: string; slug: string | null };

export type NewsResult = { kind: 'ok'; newsItems: NewsItem[] } | { kind: 'failed'; log: string };

/** One article: `judul` when it is a text, `gambar` written out when present, `isi` as text or empty. */
export type Article = { judul: string | null; gambar: string | null; isi: string };

export type NewsDetailResult = { kind: 'ok'; article: Article | null } | { kind: 'failed'; log: string };

const textOr = <T>(value: JsonValue | undefined, otherwise: T): string | T => (typeof value === 'string' ? value : otherwise);

function newsItemOf({ judul, isi, gambar, slug_judul: slug }: JsonMap): NewsItem {
  return { judul: textOr(judul, ''), isi: textOr(isi, ''), gambar: textOr(gambar, ''), slug: textOr(slug, null) };
}

function articleOf({ judul, gambar, isi }: JsonMap): Article {
  return { judul: textOr(judul, null), gambar: gambar === undefined || gambar === null ? null : String(gambar), isi: textOr(isi, '') };
}

// An answer asked for ahead of the home tab, and how long the tab may take it instead of asking again.
let early: { answer: Promise<SlidesResult>; at: number } | null = null;
const EARLY_ANSWER_MS = 30_000;

/** Asks for the banner list now, for the home tab that is about to open; it takes this answer once. */
export function prefetchSlides(): Promise<SlidesResult> {
  early = { answer: askSlides({}), at: Date.now() };
  return early.answer;
}

export function readSlides(options: RequestOptions = {}): Promise<SlidesResult> {
  const waiting = early;
  early = null;
  if (waiting && Date.now() - waiting.at < EARLY_ANSWER_MS) return waiting.answer;
  return askSlides(options);
}

async function askSlides(options: RequestOptions): Promise<SlidesResult> {
  try {
    const response = await getJson('/api/info-slide', options);
    if (response.status !== 200) return { kind: 'unchanged' };
    const slideUrls = parseJsonList(response.text).map((banner, index) => {
      const gambar = isJsonMap(banner) ? banner.gambar : undefined;
      if (typeof gambar !== 'string') throw new Error(`Banner ${index} tidak punya "gambar"`);
      return gambar;
    });
    return { kind: 'ok', slideUrls };
  } catch (error) {
    return { kind: 'failed', log: `Terjadi kesalahan: ${errorText(error)}` };
  }
}

export async function readNews(options: RequestOptions = {}): Promise<NewsResult> {
  try {
    const response = await getJson('/api/info-berita', options);
    if (response.status !== 200) return { kind: 'failed', log: `Failed to load news: ${response.status}` };
    // Entries that are not objects carry nothing a card could show.
    return { kind: 'ok', newsItems: parseJsonList(response.text).filter(isJsonMap).map(newsItemOf) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}

/** The slug comes from the service's list; encoded, it stays one path segment of this endpoint. */
export function newsDetailPath(slug: string): `/api/info-berita/${string}` {
  return `/api/info-berita/${encodeURIComponent(slug)}`;
}

export async function readNewsDetail(slug: string, options: RequestOptions = {}): Promise<NewsDetailResult> {
  try {
    const response = await getJson(newsDetailPath(slug), options);
    if (response.status !== 200) return { kind: 'failed', log: `Gagal memuat detail: ${response.status}` };
    const value: unknown = JSON.parse(response.text);
    if (value === null) return { kind: 'ok', article: null };
    if (!isJsonMap(value)) throw new Error('Jawaban layanan bukan objek JSON');
    return { kind: 'ok', article: articleOf(value) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}
