import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';

export { DEVICE_TOKEN_HEADER } from 'soreva-mms-contract';

/*
 * A phone that logged in to an account is handed a device token for it, and sends it beside her
 * username and password at its next login: a login that carries one is not held back by the pause
 * that guesses at her account from elsewhere bring about, so nobody who knows only her username can
 * keep her out of it on her own phone. The token names the account and its expiry, signed; its id
 * counts its own wrong passwords (see login-limits.ts).
 */

/** Longer than a programme lasts: the phone is given a new one at each login. */
const VALID_MS = 365 * 24 * 3600_000;
const TOKEN = /^(\d{13,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;
const KEY_NAME = 'device-token';

export function deviceTokens(key: Buffer) {
  const sign = (username: string, expires: string, id: string) => createHmac('sha256', key).update(`${username}\n${expires}\n${id}`).digest('base64url');
  return {
    issue(username: string, now: Date): string {
      const expires = String(now.getTime() + VALID_MS);
      const id = randomBytes(16).toString('base64url');
      return `${expires}.${id}.${sign(username, expires, id)}`;
    },

    /** The token's id when it was issued for `username` and has not expired; null for anything else. */
    verify(token: unknown, username: string, now: Date): string | null {
      const match = typeof token === 'string' ? TOKEN.exec(token) : null;
      if (!match) return null;
      const [, expires, id, signature] = match as unknown as [string, string, string, string];
      if (Number(expires) <= now.getTime()) return null;
      return timingSafeEqual(Buffer.from(sign(username, expires, id)), Buffer.from(signature)) ? id : null;
    },
  };
}

/**
 * The key of the device tokens: the setting DEVICE_TOKEN_KEY, or else one made once and kept in the
 * database, which every process and every machine of the service shares.
 */
export async function deviceTokenKey(db: Kysely<Database>, setting: string | null): Promise<Buffer> {
  if (setting) return Buffer.from(setting, 'utf8');
  await db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db.selectFrom('service_keys').select('value').where('name', '=', KEY_NAME).executeTakeFirstOrThrow();
  return Buffer.from(value, 'utf8');
}
