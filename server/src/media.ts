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

/**
 * Signs her photo addresses. Her key of the day is one HMAC of the master key; each photo's
 * signature is then one SHA3-256 of that key and the photo's name, a sound MAC on its own (SHA-3
 * cannot be extended past a secret prefix) and a quarter of an HMAC's cost. A list of 60 photos costs
 * about 90 µs, so nothing is kept between lists: a cache of addresses helped only the participants it
 * held, and fell to a third of the throughput once more participants asked than it kept.
 */
export function photoSigner(key: Buffer) {
  const dayKey = (participantId: number, expires: number) => createHmac('sha256', key).update(`${participantId}\n${expires}`).digest('base64url');
  const sign = (name: string, herKey: string) => hash('sha3-256', `${herKey}\n${name}`, 'base64url');
  /** The paths of her photos at `now`: the expiry and her key worked out once for a whole list. */
  const paths = (participantId: number, now: Date) => {
    const expires = (Math.floor(now.getTime() / 1000 / DAY_S) + VALID_DAYS) * DAY_S;
    const herKey = dayKey(participantId, expires);
    return (name: string) => `/media/intake/${expires}/${sign(name, herKey)}/${name}`;
  };
  return {
    /** The path of her photo: expiry (Unix seconds), signature, name. */
    path(name: string, participantId: number, now: Date): string {
      return paths(participantId, now)(name);
    },
    paths,
    /** True when the address was signed for this photo of this participant and has not expired. */
    verify(name: string, participantId: number, expiresText: string, signature: string, now: Date): boolean {
      if (!/^\d{1,12}$/.test(expiresText) || !SIGNATURE.test(signature)) return false;
      const expires = Number(expiresText);
      if (expires * 1000 <= now.getTime()) return false;
      return timingSafeEqual(Buffer.from(sign(name, dayKey(participantId, expires))), Buffer.from(signature));
    },
  };
}
