import { sql, type Kysely } from 'kysely';
import type { Database } from './db/types.ts';

/** Failed logins for one username that pass without a pause. */
export const FREE_FAILURES = 5;
const FIRST_PAUSE_MS = 30_000;
const LONGEST_PAUSE_MS = 15 * 60_000;
/** A username's failures are forgotten this long after the last one, or at once on a good login. */
const FAILURES_KEPT_MS = 24 * 3600_000;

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

    /** Milliseconds until `username` may try again; 0 when she may now. */
    async pauseOf(username: string, now: number): Promise<number> {
      const row = await db.selectFrom('login_failures').selectAll().where('username', '=', username).executeTakeFirst();
      if (!row) return 0;
      return Math.max(0, Number(row.last_failure) + pauseAfter(row.failures) - now);
    },

    async failed(username: string, now: number): Promise<void> {
      const stale = now - FAILURES_KEPT_MS;
      await db
        .insertInto('login_failures')
        .values({ username, failures: 1, last_failure: now })
        .onConflict((oc) =>
          oc.column('username').doUpdateSet({
            failures: sql`case when login_failures.last_failure <= ${stale} then 1 else login_failures.failures + 1 end`,
            last_failure: now,
          }),
        )
        .execute();
    },

    async succeeded(username: string): Promise<void> {
      await db.deleteFrom('login_failures').where('username', '=', username).execute();
    },

    /** Drops counters that no longer limit anything. */
    async sweep(now: number, windowMs: number): Promise<void> {
      await db.deleteFrom('login_limits').where('window_start', '<=', now - windowMs).execute();
      await db.deleteFrom('login_failures').where('last_failure', '<=', now - FAILURES_KEPT_MS).execute();
    },
  };
}
