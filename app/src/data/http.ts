import type { Endpoints } from 'soreva-mms-contract';

import { apiBaseUrl } from '../config';
import { debugLog, errorText } from '../helpers/log';
import { UserStorage, type StoredId } from './storage/user_storage';
import { isJsonMap, type JsonMap, type JsonValue } from './json';

/** What came back; judging success is the caller's business. `headers` holds those asked for by `answerHeaders`. */
export type HttpResult = { status: number; text: string; headers?: Record<string, string | null> };

export type RequestOptions = {
  signal?: AbortSignal;
  /** false for the login request: a token left from an unfinished login must never travel with it. */
  authorization?: boolean;
  /** Gives up after this long, as a failed request; without it a request waits as long as the network lets it. */
  timeoutMs?: number;
  /** Headers sent beside the endpoint's own. */
  headers?: Record<string, string>;
  /** Answer headers the caller reads, in lower case. */
  answerHeaders?: readonly string[];
};

type Path<E extends string> = E extends `${string} ${infer P}` ? P : never;
/** A contract path with each braced parameter filled in. */
type Filled<P extends string> = P extends `${infer Head}{${string}}${infer Tail}` ? `${Head}${string}${Filled<Tail>}` : P;

type JsonPosts = {
  [E in keyof Endpoints as E extends `POST ${string}` ? ('body' extends keyof Endpoints[E] ? Path<E> : never) : never]: Endpoints[E];
};

/** A body as sent: where the participant's own id travels it has the JSON type it has in the stored record. */
type Sent<E> = E extends { body: infer B; participantKey: infer K }
  ? { [Key in keyof B]: Key extends K ? StoredId : B[Key] }
  : E extends { body: infer B }
    ? B
    : never;

type GetPath = { [E in keyof Endpoints]: E extends `GET ${infer P}` ? Filled<P> : never }[keyof Endpoints];

type MultipartPath = { [E in keyof Endpoints]: 'fields' extends keyof Endpoints[E] ? Path<E> : never }[keyof Endpoints];

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * Decodes a body by the charset its Content-Type names: JSON without one is UTF-8, anything else
 * without one (or with one not recognised) is ISO-8859-1, byte for byte.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime = '', ...params] = (contentType ?? '').split(';').map((part) => part.trim());
  const charsetParam = params.find((param) => param.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase();
  if (!charset) {
    return mime.toLowerCase() === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  // Browsers' TextDecoder reads "iso-8859-1" as windows-1252; Latin-1 is decoded by hand.
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

type Authorized = { headers: Record<string, string>; token: string | null };

async function withAuthorization(own: Record<string, string>, options: RequestOptions): Promise<Authorized> {
  const headers = { ...own, ...options.headers };
  if (options.authorization === false) return { headers, token: null };
  const token = await UserStorage.getToken();
  return token ? { headers: { ...headers, Authorization: `Bearer ${token}` }, token } : { headers, token: null };
}

const sessionEndedListeners = new Set<() => void>();

/** Calls `listener` each time the service ends the stored login; answers the function that stops it. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

// One check after the other: of several refusals of one login, the first ends it and the others find
// no token stored, as does a refusal of a token that a new login has replaced meanwhile.
let sessionCheck: Promise<void> = Promise.resolve();

/** A 401 for the token still stored: the service has ended this login, so it ends here as a logout does. */
function endSessionOf(token: string): Promise<void> {
  const check = sessionCheck.then(async () => {
    if ((await UserStorage.getToken()) !== token) return;
    await UserStorage.clear();
    for (const listener of [...sessionEndedListeners]) listener();
  });
  sessionCheck = check.catch(() => undefined);
  return check.catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
}

/** What the participant reads when the service cannot be reached. */
export const NO_CONNECTION = 'Tidak dapat terhubung ke server.';

/**
 * The service could not be reached, or the answer broke off. Its message is the platform's own text
 * (the browser's "Failed to fetch", React Native's "Network request failed", expo's "fetch failed: "
 * and OkHttp's reason), for the log; the participant reads `shownErrorText`'s.
 */
export class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'ConnectionFailure';
  }
}

/** The text of a failure as shown to the participant: a lost connection in her language, others as they are. */
export function shownErrorText(error: unknown): string {
  return error instanceof ConnectionFailure ? NO_CONNECTION : errorText(error);
}

type Decode = (response: Response, bytes: Uint8Array) => string;

// Whatever the fetch throws is the network's doing: the app hands it only texts and FormData. An abort
// is the caller's own and stays as it is.
async function fromNetwork<T>(step: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw signal?.aborted ? error : new ConnectionFailure(error);
  }
}

type Reading = { token: string | null; decode: Decode; answerHeaders?: readonly string[] };

async function exchange(path: string, init: RequestInit, { token, decode, answerHeaders }: Reading): Promise<HttpResult> {
  const response = await fromNetwork(fetch(apiBaseUrl + path, init), init.signal);
  const bytes = new Uint8Array(await fromNetwork(response.arrayBuffer(), init.signal));
  if (response.status === 401 && token !== null) await endSessionOf(token);
  const result: HttpResult = { status: response.status, text: decode(response, bytes) };
  if (answerHeaders) result.headers = Object.fromEntries(answerHeaders.map((name) => [name, response.headers.get(name)]));
  return result;
}

// AbortSignal.timeout is missing on Hermes. The race ends the wait even where a client does not let
// go of an aborted request.
async function exchangeWithin(timeoutMs: number, path: string, init: RequestInit, reading: Reading): Promise<HttpResult> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  init.signal?.addEventListener('abort', stop);
  if (init.signal?.aborted) stop();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      stop();
      reject(new Error(`Tidak ada jawaban dalam ${timeoutMs / 1000} detik`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange(path, { ...init, signal: controller.signal }, reading), timedOut]);
  } finally {
    clearTimeout(timer);
    init.signal?.removeEventListener('abort', stop);
  }
}

function send(path: string, init: RequestInit, token: string | null, decode: Decode, options: RequestOptions): Promise<HttpResult> {
  const reading = { token, decode, answerHeaders: options.answerHeaders };
  return options.timeoutMs === undefined ? exchange(path, init, reading) : exchangeWithin(options.timeoutMs, path, init, reading);
}

const byCharset = (response: Response, bytes: Uint8Array) => decodeBody(bytes, response.headers.get('content-type'));

/** JSON POST: a compact body in the caller's key order, sent as UTF-8. */
export async function postJson<P extends keyof JsonPosts>(path: P, body: Sent<JsonPosts[P]>, options: RequestOptions = {}): Promise<HttpResult> {
  const { headers, token } = await withAuthorization({ 'Content-Type': 'application/json; charset=utf-8' }, options);
  return send(path, { method: 'POST', headers, body: JSON.stringify(body), signal: options.signal }, token, byCharset, options);
}

/** Bare GET: no body, no query string, no content type. */
export async function getJson(path: GetPath, options: RequestOptions = {}): Promise<HttpResult> {
  const { headers, token } = await withAuthorization({}, options);
  return send(path, { method: 'GET', headers, signal: options.signal }, token, byCharset, options);
}

/** Multipart POST; the form encoding sets its own content type. Its answer is always UTF-8. */
export async function postMultipart(path: MultipartPath, form: FormData, options: RequestOptions = {}): Promise<HttpResult> {
  const { headers, token } = await withAuthorization({}, options);
  return send(path, { method: 'POST', headers, body: form, signal: options.signal }, token, (_response, bytes) => decodeUtf8(bytes), options);
}

// The engine's own parse message is English and names a position; the participant reads ours.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error('Jawaban layanan bukan JSON', { cause: error });
  }
}

/** Parses a body that must be one JSON object. */
export function parseJsonMap(text: string): JsonMap {
  const value = parseJson(text);
  if (!isJsonMap(value)) throw new Error('Jawaban layanan bukan objek JSON');
  return value;
}

/** Parses a body that must be one JSON array. */
export function parseJsonList(text: string): JsonValue[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error('Jawaban layanan bukan daftar JSON');
  return value as JsonValue[];
}
