import { sql, type Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import { isPostgres } from './db/gathered.ts';

/** Failed logins for one username that pass without a pause. */
export const FREE_FAILURES = 5;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** A username's failures are forgotten this long after the last one, or at once on a good login. */
const FAILURES_KEPT_MS = 24 * 3600_000;
const DAY_MS = 24 * 3600_000;
/**
 * Passwords tried at one account in a day from phones it does not know, however many addresses
 * they come from; beyond them it waits for the day to end. Her own phone is not held by them.
 */
export const GUESSES_PER_DAY = 30;
/** Wrong passwords one device token may send in a day before it counts as a phone the account does not know. */
export const DEVICE_FAILURES = 5;

/** The pause after `failures` failed logins: none at first, then doubling from 30 s up to 15 minutes. */
export function pauseAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - FREE_FAILURES));
}

/**
 * Login limits kept in the database, so that every service process, on one machine or on several,
 * counts the same attempts.
 */
export function loginLimits(db: Kysely<Database>) {
  return {
    /** Counts one attempt of `key` in its window; answers the milliseconds to wait when over `max`. */
    async hit(key: string, max: number, windowMs: number, now: number): Promise<number> {
      const fresh = now - windowMs;
      const row = await db
        .insertInto('login_limits')
        .values({ key, window_start: now, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when login_limits.window_start <= ${fresh} then 1 else login_limits.hits + 1 end`,
            window_start: sql`case when login_limits.window_start <= ${fresh} then ${now} else login_limits.window_start end`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow();
      return row.hits > max ? Math.max(1, Number(row.window_start) + windowMs - now) : 0;
    },

    /**
     * Counts a login of `username` from a phone it does not know before its password is checked, so
     * that logins arriving together cannot all pass the pause. Answers the milliseconds to wait, and
     * then counts nothing, while her pause or her day's allowance holds her back; else 0.
     */
    async claim(username: string, now: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // On SQLite the transaction holds the write lock; on PostgreSQL the row's lock orders them.
        await trx
          .insertInto('login_failures')
          .values({ username, failures: 0, last_failure: 0, day_start: now, day_guesses: 0 })
          .onConflict((oc) => oc.column('username').doNothing())
          .execute();
        const query = trx.selectFrom('login_failures').selectAll().where('username', '=', username);
        const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirstOrThrow();
        const failures = Number(row.last_failure) <= now - FAILURES_KEPT_MS ? 0 : row.failures;
        const newDay = Number(row.day_start) <= now - DAY_MS;
        const dayStart = newDay ? now : Number(row.day_start);
        const dayGuesses = newDay ? 0 : row.day_guesses;
        const paused = Number(row.last_failure) + pauseAfter(failures) - now;
        const wait = Math.max(paused, dayGuesses >= GUESSES_PER_DAY ? dayStart + DAY_MS - now : 0);
        if (wait > 0) return wait;
        await trx
          .updateTable('login_failures')
          .set({ failures: failures + 1, last_failure: now, day_start: dayStart, day_guesses: dayGuesses + 1 })
          .where('username', '=', username)
          .execute();
        return 0;
      });
    },

    /**
     * Counts a login with device token `device` before its password is checked; false, counting
     * nothing, once the token has sent DEVICE_FAILURES wrong passwords within a day.
     */
    async claimDevice(device: string, now: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await trx
          .insertInto('login_device_failures')
          .values({ device, failures: 0, last_failure: 0 })
          .onConflict((oc) => oc.column('device').doNothing())
          .execute();
        const query = trx.selectFrom('login_device_failures').selectAll().where('device', '=', device);
        const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirstOrThrow();
        const failures = Number(row.last_failure) <= now - FAILURES_KEPT_MS ? 0 : row.failures;
        if (failures >= DEVICE_FAILURES) return false;
        await trx.updateTable('login_device_failures').set({ failures: failures + 1, last_failure: now }).where('device', '=', device).execute();
        return true;
      });
    },

    async deviceSucceeded(device: string): Promise<void> {
      await db.deleteFrom('login_device_failures').where('device', '=', device).execute();
    },

    async succeeded(username: string): Promise<void> {
      await db.deleteFrom('login_failures').where('username', '=', username).execute();
    },

    /** Drops counters that no longer limit anything. */
    async sweep(now: number, windowMs: number): Promise<void> {
      await db.deleteFrom('login_limits').where('window_start', '<=', now - windowMs).execute();
      await db.deleteFrom('login_failures').where('last_failure', '<=', now - FAILURES_KEPT_MS).execute();
      await db.deleteFrom('login_device_failures').where('last_failure', '<=', now - FAILURES_KEPT_MS).execute();
    },
  };
}
