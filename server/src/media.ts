import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hmacSha256 } from './hmac.ts';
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

/** Addresses kept, about 20 MB. */
const ADDRESSES_KEPT = 100000;

export function photoSigner(key: Buffer, addressesKept = ADDRESSES_KEPT) {
  const hmac = hmacSha256(key);
  const sign = (name: string, participantId: number, expires: number) => hmac(`${name}\n${participantId}\n${expires}`);
  // Her history lists every photo at each visit, and the addresses change once a day: each is made
  // once a day and kept with her other photos', oldest participant dropped first.
  const recent = new Map<number, { expires: number; byName: Map<string, string> }>();
  let kept = 0;
  const photosOf = (participantId: number, expires: number) => {
    const known = recent.get(participantId);
    if (known && known.expires === expires) return known.byName;
    if (known) {
      kept -= known.byName.size;
      recent.delete(participantId);
    }
    const byName = new Map<string, string>();
    recent.set(participantId, { expires, byName });
    return byName;
  };
  const makeRoom = () => {
    for (const [participantId, { byName }] of recent) {
      if (kept < addressesKept) return;
      kept -= byName.size;
      recent.delete(participantId);
    }
  };
  const remember = (cutName: string, participantId: number, expires: number) => {
    // A name cut out of a whole answer text would keep that text in memory as long as the name.
    const name = Buffer.from(cutName, 'utf8').toString('utf8');
    const path = `/media/intake/${expires}/${sign(name, participantId, expires)}/${name}`;
    if (kept >= addressesKept) makeRoom();
    // Looked up again: her entry may have been dropped since her list began.
    const byName = photosOf(participantId, expires);
    if (!byName.has(name)) kept += 1;
    byName.set(name, path);
    return path;
  };
  /** The paths of her photos at `now`: the expiry worked out once for a whole list. */
  const paths = (participantId: number, now: Date) => {
    const expires = (Math.floor(now.getTime() / 1000 / DAY_S) + VALID_DAYS) * DAY_S;
    const byName = photosOf(participantId, expires);
    return (name: string) => byName.get(name) ?? remember(name, participantId, expires);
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
      return timingSafeEqual(Buffer.from(sign(name, participantId, expires)), Buffer.from(signature));
    },
  };
}
