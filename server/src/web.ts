import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|webmanifest)$/i;
const MIN_BYTES = 1024;

/** A name that carries a content hash changes whenever its content does, so it may be kept for good. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function writeAtomically(target: string, bytes: Buffer) {
  const temp = `${target}.${process.pid}.tmp`;
  await fsp.writeFile(temp, bytes);
  await fsp.rename(temp, target);
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the exported app that lacks a
 * fresh one, so they are compressed once rather than at every request. Answers how many files it compressed.
 */
export async function precompressWebApp(webDir: string): Promise<number> {
  const pending: { file: string; size: number }[] = [];
  for await (const file of files(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = await fsp.stat(file);
    if (stat.size < MIN_BYTES) continue;
    const fresh = (copy: string) => fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= stat.mtimeMs;
    if (!fresh(`${file}.br`) || !fresh(`${file}.gz`)) pending.push({ file, size: stat.size });
  }
  // Scripts and pages first, as the first screen needs them; a few at once, as zlib works on the thread pool.
  pending.sort((a, b) => Number(/\.ttf$|\.otf$/i.test(a.file)) - Number(/\.ttf$|\.otf$/i.test(b.file)) || b.size - a.size);
  let next = 0;
  const worker = async () => {
    while (next < pending.length) {
      const { file } = pending[next++]!;
      const bytes = await fsp.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzip(bytes, { level: 9 }),
      ]);
      await writeAtomically(`${file}.gz`, gz);
      await writeAtomically(`${file}.br`, br);
    }
  };
  await Promise.all(Array.from({ length: 2 }, worker));
  return pending.length;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** What the main screen asks for first, announced in its page before any script runs. */
export interface MainScreenPreloads {
  /** The main screen's own script, which the app's first script would ask for only once it runs. */
  scripts: readonly string[];
  /** The banner list's address, fetched by the home tab's first showing. */
  bannerList: string;
  /** The first banner's picture, the largest thing the home tab draws; null with no banner. */
  firstBanner: string | null;
}

/**
 * The app's page for the main screen: index.html with the screen's script, the banner list and the
 * first banner asked for at once, beside the app's first script, instead of after that script, the
 * screen's script and the list in turn. A preloaded answer serves the first request for it only; later showings ask again.
 * Benchmark row: the main screen's largest contentful paint (Lighthouse).
 */
export function withMainScreenPreloads(indexHtml: string, { scripts, bannerList, firstBanner }: MainScreenPreloads): string {
  const links = [
    ...scripts.map((script) => `<link rel="preload" as="script" href="${escapeAttribute(script)}" />`),
    // As the app's fetch asks for it (same origin, credentials of the same origin), so the browser matches the two.
    `<link rel="preload" as="fetch" href="${escapeAttribute(bannerList)}" crossorigin="anonymous" />`,
    ...(firstBanner ? [`<link rel="preload" as="image" href="${escapeAttribute(firstBanner)}" fetchpriority="high" />`] : []),
  ].join('');
  const head = indexHtml.search(/<head[^>]*>/i);
  if (head < 0) return indexHtml;
  const at = head + /<head[^>]*>/i.exec(indexHtml.slice(head))![0].length;
  return `${indexHtml.slice(0, at)}${links}${indexHtml.slice(at)}`;
}

/** Where the exported app keeps its scripts, and the name its main screen's script begins with (its page's file name). */
const SCRIPTS_DIR = '_expo/static/js/web';
const MAIN_SCREEN_SCRIPT = /^main_screen-[0-9a-f]+\.js$/;

/**
 * index.html of the exported app and the addresses of the main screen's script, read again only
 * when index.html changes (a new export).
 */
export function webAppReader(webDir: string): () => Promise<{ indexHtml: string; mainScreenScripts: string[] }> {
  const file = path.join(webDir, 'index.html');
  let kept: { mtimeMs: number; indexHtml: string; mainScreenScripts: string[] } | null = null;
  return async () => {
    const { mtimeMs } = await fsp.stat(file);
    if (kept?.mtimeMs !== mtimeMs) {
      const names = await fsp.readdir(path.join(webDir, SCRIPTS_DIR)).catch(() => [] as string[]);
      kept = {
        mtimeMs,
        indexHtml: await fsp.readFile(file, 'utf8'),
        mainScreenScripts: names.filter((name) => MAIN_SCREEN_SCRIPT.test(name)).map((name) => `/${SCRIPTS_DIR}/${name}`),
      };
    }
    return kept;
  };
}
