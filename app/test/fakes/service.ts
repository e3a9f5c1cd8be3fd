/** A programme service inside the test: it sees each request as sent and answers with raw bytes. */
export type SeenRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
  /**
   * fakeFetch fills this for text bodies, as their UTF-8 bytes; a FormData body travels in form
   * and leaves this null.
   */
  bodyBytes: Uint8Array | null;
  form: FormData | null;
};

/**
 * Omitted fields get their defaults in deliver: status 200, a JSON content type, an empty body. A
 * null contentType is not the same as an omitted one: it means the answer carries none.
 */
export type Answer = { status?: number; contentType?: string | null; body?: string | Uint8Array; headers?: Record<string, string> };

type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * Shared state: a test sets handler before the app sends anything and reads requests afterwards.
 * resetService puts a new array in requests, so read it through this object rather than keeping a
 * reference.
 */
export const service = {
  requests: [] as SeenRequest[],
  handler: null as Handler | null,
  /** Makes every request fail as if the network were down. */
  offline: false,
};

function lowerCaseHeaders(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  // Fetch accepts headers as a Headers object, a list of pairs or a plain record; all three become
  // pairs here. Names that differ only in case end up as one key, with the last value winning.
  const entries = given instanceof Headers ? [...given.entries()] : Array.isArray(given) ? given : Object.entries(given);
  for (const [key, value] of entries) out[key.toLowerCase()] = value;
  return out;
}

/** What the network hands back to the phone for one request. */
export type Delivered = { status: number; contentType: string | null; bytes: Uint8Array; headers: Record<string, string> };

/** Hands a request to the service as the network would: noted, refused when offline, answered. */
export async function deliver(seen: SeenRequest): Promise<Delivered> {
  // Noted before the offline check, so a test can count attempts that failed as well as those that
  // were answered.
  service.requests.push(seen);
  if (service.offline) throw new TypeError('Network request failed');
  if (!service.handler) throw new Error(`no answer set for ${seen.method} ${seen.url}`);
  const answer = await service.handler(seen);
  const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
  // Only undefined falls back to JSON. Using ?? here would also replace null and lose the case of
  // an answer without a content type.
  const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
  const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return { status: answer.status ?? 200, contentType, bytes, headers };
}

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit) {
  const body = init?.body;
  const { status, contentType, bytes, headers } = await deliver({
    method: init?.method ?? 'GET',
    url: String(input),
    headers: lowerCaseHeaders(init),
    body: typeof body === 'string' ? body : null,
    bodyBytes: typeof body === 'string' ? new TextEncoder().encode(body) : null,
    form: body instanceof FormData ? body : null,
  });
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : (headers[name.toLowerCase()] ?? null)) },
    // A Uint8Array can be a view into a larger buffer, so only its own window is copied out: a
    // view of 6 bytes at offset 4 gives those 6 bytes, not the whole buffer.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

export function answerJson(value: unknown, status = 200): Answer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function installService(): void {
  (globalThis as { fetch: unknown }).fetch = fakeFetch;
}

export function resetService(): void {
  service.requests = [];
  service.handler = null;
  service.offline = false;
}
