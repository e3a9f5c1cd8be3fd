import fs from 'node:fs';
import path from 'node:path';
import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from './settings.ts';

const DAY_S = 86400;
/** An address stays valid for a week and stays the same all day, so the phone's image cache keeps working. */
const VALID_DAYS = 7;

export const INTAKE_PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}\.(jpg|png)$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

/** The key of the photo addresses: the setting, or a key file every process on this storage shares. */
export function mediaKey(settings: Pick<Settings, 'mediaUrlKey' | 'uploadDir'>): Buffer {
  if (settings.mediaUrlKey) return Buffer.from(settings.mediaUrlKey, 'utf8');
  const file = path.join(settings.uploadDir, '.media-url-key');
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`The key file ${file} is damaged; remove it to make a new one.`);
  return Buffer.from(key, 'utf8');
}

/** A received photo's id, 128 random bits that no one can guess; it is named by its id and its kind. */
export const newPhotoId = () => randomBytes(16).toString('hex');
/** What a photo id looks like, for reading names back. */
export const PHOTO_ID = '[0-9a-f]{32}';
/** The names this service gives the photos it receives. */
const ISSUED_NAME = new RegExp(`^${PHOTO_ID}\\.(jpg|png)$`);

/**
 * Signs her photo addresses. A photo the service named is found only through an address of her own
 * lists, so its name is as secret as any signature would be: its address carries her list's token of
 * the day (one HMAC of the master key), which opens only photos she owns and whose names one knows.
 * Any other name (demo photos, names another tool chose) can be guessed, so its address carries a
 * signature of its own: one SHA3-256 of her key of the day and the name, a sound MAC (SHA-3 cannot be
 * extended past a secret prefix). Her key of the day is never sent, so a token seen in one address
 * signs nothing else. A list of service-named photos thus costs one HMAC however long it is.
 */
export function photoSigner(key: Buffer) {
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url');
  const dayKey = (participantId: number, expires: number) => mac(`${participantId}\n${expires}`);
  const listToken = (participantId: number, expires: number) => mac(`list\n${participantId}\n${expires}`);
  const ownSignature = (herKey: string, name: string) => hash('sha3-256', `${herKey}\n${name}`, 'base64url');
  /**
   * Her list's addresses at `now`, worked out once for all its photos: their folder, each one's
   * signature, and her list's token, the signature of every photo the service named.
   */
  const list = (participantId: number, now: Date) => {
    const expires = (Math.floor(now.getTime() / 1000 / DAY_S) + VALID_DAYS) * DAY_S;
    const token = listToken(participantId, expires);
    let herKey: string | undefined;
    const sign = (name: string) => (ISSUED_NAME.test(name) ? token : ownSignature((herKey ??= dayKey(participantId, expires)), name));
    return { folder: `/media/intake/${expires}/`, sign, token };
  };
  /** The paths of her photos at `now`. */
  const paths = (participantId: number, now: Date) => {
    const { folder, sign } = list(participantId, now);
    return (name: string) => `${folder}${sign(name)}/${name}`;
  };
  const same = (a: string, b: string) => timingSafeEqual(Buffer.from(a), Buffer.from(b));
  return {
    /** The path of her photo: expiry (Unix seconds), signature, name. */
    path(name: string, participantId: number, now: Date): string {
      return paths(participantId, now)(name);
    },
    paths,
    list,
    /**
     * True when the address was given for this photo of this participant and has not expired. A
     * service-named photo's own signature still opens it, as addresses of earlier builds carry.
     */
    verify(name: string, participantId: number, expiresText: string, signature: string, now: Date): boolean {
      if (!/^\d{1,12}$/.test(expiresText) || !SIGNATURE.test(signature)) return false;
      const expires = Number(expiresText);
      if (expires * 1000 <= now.getTime()) return false;
      if (ISSUED_NAME.test(name) && same(listToken(participantId, expires), signature)) return true;
      return same(ownSignature(dayKey(participantId, expires), name), signature);
    },
  };
}

const QUOTE = 0x22;
const COLON = 0x3a;
// What follows the name's opening quote, searched for rather than the quote: quotes are a JSON
// text's most frequent character, and a search that starts at each of them took four times as long.
const PHOTO_KEY = 'gambar"';

const skipSpace = (text: string, at: number) => {
  for (let c = text.charCodeAt(at); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = text.charCodeAt(++at));
  return at;
};

/**
 * A list's JSON text with every `"gambar":"NAME"` made `"gambar":"ADDRESS"`, in one pass: `head` is
 * `"gambar":"` and what every address of the list begins with, `sign` the photo's signature. Only
 * a key is followed by a colon in JSON, so a complaint holding the same letters is left as written;
 * `"gambar":null` too. The address is the head, the signature, a slash and the name, which holds no
 * quote or backslash: a name with either is left alone.
 */
export function withPhotoAddresses(text: string, head: string, sign: (name: string) => string): string {
  let out = '';
  let lastSignature = '';
  let addressHead = '';
  let done = 0;
  for (let at = text.indexOf(PHOTO_KEY); at !== -1; at = text.indexOf(PHOTO_KEY, at + 1)) {
    if (text.charCodeAt(at - 1) !== QUOTE) continue;
    let open = skipSpace(text, at + PHOTO_KEY.length);
    if (text.charCodeAt(open) !== COLON) continue;
    open = skipSpace(text, open + 1);
    if (text.charCodeAt(open) !== QUOTE) continue;
    const close = text.indexOf('"', open + 1);
    if (close === -1) break;
    const name = text.slice(open + 1, close);
    if (name.includes('\\')) continue;
    const signature = sign(name);
    if (signature !== lastSignature) {
      lastSignature = signature;
      addressHead = `${head}${signature}/`;
    }
    // The name and its quote stay in the text copied next: fewer pieces are put together faster.
    out += text.slice(done, at - 1) + addressHead;
    done = open + 1;
    at = close;
  }
  return done === 0 ? text : out + text.slice(done);
}

const PHOTO_KEY_BYTES = Buffer.from(PHOTO_KEY);
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const isSpace = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const HEX_DIGIT = new Uint8Array(256);
for (const c of '0123456789abcdef') HEX_DIGIT[c.charCodeAt(0)] = 1;

/** True when the bytes from `at` are a name the service gives (ISSUED_NAME) followed by its closing quote. */
function issuedNameAt(bytes: Buffer, at: number): boolean {
  if (bytes[at + 36] !== QUOTE || bytes[at + 32] !== DOT || bytes[at + 35] !== 0x67) return false;
  const k = bytes[at + 33];
  const n = bytes[at + 34];
  if (!((k === 0x6a && n === 0x70) || (k === 0x70 && n === 0x6e))) return false;
  for (let i = at; i < at + 32; i++) if (!HEX_DIGIT[bytes[i]!]) return false;
  return true;
}

/**
 * withPhotoAddresses on the list's UTF-8 bytes, answering bytes, by the same rules: no text of the
 * list is made, so none lives in the process's heap. A name the service gave takes her list's `token`
 * without being read; any other is read and signed by `sign`.
 */
export function withPhotoAddressesInBytes(bytes: Buffer, head: string, { token, sign }: { token: string; sign: (name: string) => string }): Buffer {
  // For each photo: where the bytes copied before it end and where those after its address head begin.
  const cuts: number[] = [];
  const heads: Buffer[] = [];
  const headOf = new Map<string, Buffer>();
  let total = bytes.length;
  for (let at = bytes.indexOf(PHOTO_KEY_BYTES); at !== -1; at = bytes.indexOf(PHOTO_KEY_BYTES, at + 1)) {
    if (bytes[at - 1] !== QUOTE) continue;
    let open = at + PHOTO_KEY_BYTES.length;
    while (isSpace(bytes[open])) open++;
    if (bytes[open] !== COLON) continue;
    open++;
    while (isSpace(bytes[open])) open++;
    if (bytes[open] !== QUOTE) continue;
    let signature: string;
    let close: number;
    if (issuedNameAt(bytes, open + 1)) {
      signature = token;
      close = open + 37;
    } else {
      close = bytes.indexOf(QUOTE, open + 1);
      if (close === -1) break;
      if (bytes.subarray(open + 1, close).includes(BACKSLASH)) continue;
      signature = sign(bytes.toString('utf8', open + 1, close));
    }
    let addressHead = headOf.get(signature);
    if (!addressHead) headOf.set(signature, (addressHead = Buffer.from(`${head}${signature}/`)));
    cuts.push(at - 1, open + 1);
    heads.push(addressHead);
    total += addressHead.length - (open + 1 - (at - 1));
    at = close;
  }
  if (heads.length === 0) return bytes;
  const out = Buffer.allocUnsafe(total);
  let done = 0;
  let written = 0;
  for (let i = 0; i < heads.length; i++) {
    written += bytes.copy(out, written, done, cuts[2 * i]);
    written += heads[i]!.copy(out, written);
    done = cuts[2 * i + 1]!;
  }
  bytes.copy(out, written, done);
  return out;
}
