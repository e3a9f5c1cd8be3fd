/**
 * The preview text of an article: every "<…>" run (line breaks included) removed, nothing else
 * touched — character references, white space and a "<" that never closes stay as written.
 */
export function _stripHtml(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SERVICE_ORIGIN = /^http:\/\/(\[[^\]]+\]|[^:/?#@\\[\]]+)(:\d+)?\/?$/i;

/**
 * Whether a picture inside an article may be loaded: only absolute https addresses, or the
 * programme service itself when it runs on this machine during development. Read by hand rather
 * than through URL, whose React Native stand-in neither rejects relative addresses nor normalizes.
 */
export function isAllowedImageSource(src: string, serviceBaseUrl: string): boolean {
  const address = src.trim();
  if (/^https:\/\/[^/?#\\]/i.test(address)) return true;
  const service = SERVICE_ORIGIN.exec(serviceBaseUrl);
  if (!service || !LOOPBACK_HOSTS.has((service[1] ?? '').toLowerCase())) return false;
  const origin = serviceBaseUrl.replace(/\/$/, '').toLowerCase();
  return address.toLowerCase().startsWith(`${origin}/`);
}

/** Elements of an article that never reach the screen: nothing from it runs, loads or submits. */
export const IGNORED_ARTICLE_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'svg',
  'canvas',
  'template',
];
