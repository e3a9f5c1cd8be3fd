/**
 * The preview text of an article: every "<…>" run (line breaks included) removed, nothing else
 * touched — character references, white space and a "<" that never closes stay as written.
 */
export function _stripHtml(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a picture inside an article may be loaded: only absolute https addresses, or the
 * programme service itself when it runs on this machine during development.
 */
export function isAllowedImageSource(src: string, serviceBaseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  let service: URL;
  try {
    service = new URL(serviceBaseUrl);
  } catch {
    return false;
  }
  return LOOPBACK_HOSTS.has(service.hostname) && url.origin === service.origin;
}
