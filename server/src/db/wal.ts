import fs from 'node:fs';
import { sql } from 'kysely';
import type { Db } from './index.ts';

/** Above this the log is emptied even if readers and writers must wait a moment for it. */
export const WAL_LIMIT_BYTES = 64 * 1024 * 1024;
/** How long an emptying over the limit waits for the readers of older data and the writer in progress. */
const FORCED_WAIT_MS = 100;

interface Checkpoint {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * Keeps SQLite's write-ahead log bounded for service processes that never checkpoint themselves.
 * A passive copy, which waits for no one, never starts the log again while any process reads: the
 * log only starts over when a writer finds it wholly copied and no reader in it, which under
 * continuous reads from several processes never happens, and it grew by about 30 KB an upload. So
 * each round copies what it can; when that was everything (a quiet moment) it empties the log if no
 * one is in it, without waiting; and when the log is over `limitBytes` it empties it waiting up to
 * FORCED_WAIT_MS, while new readers read the database file and writers wait their turn.
 * Answers one round; nothing on PostgreSQL.
 */
export function walKeeper(db: Db, sqliteFile: string, limitBytes = WAL_LIMIT_BYTES) {
  const walFile = `${sqliteFile}-wal`;
  const checkpoint = async (mode: 'PASSIVE' | 'TRUNCATE') =>
    (await sql<Checkpoint>`pragma ${sql.raw(`wal_checkpoint(${mode})`)}`.execute(db.kysely)).rows[0]!;
  const emptied = async (waitMs: number) => {
    if (waitMs === 0) return (await checkpoint('TRUNCATE')).busy === 0;
    await sql.raw(`pragma busy_timeout = ${waitMs}`).execute(db.kysely);
    try {
      return (await checkpoint('TRUNCATE')).busy === 0;
    } finally {
      await sql.raw('pragma busy_timeout = 0').execute(db.kysely);
    }
  };
  const size = () => {
    try {
      return fs.statSync(walFile).size;
    } catch {
      return 0;
    }
  };
  return async function round(): Promise<'empty' | 'emptied' | 'copied' | null> {
    if (db.dialect !== 'sqlite') return null;
    const copied = await checkpoint('PASSIVE');
    if (copied.log <= 0 && size() === 0) return 'empty';
    if (copied.checkpointed === copied.log && (await emptied(0))) return 'emptied';
    if (size() >= limitBytes && (await emptied(FORCED_WAIT_MS))) return 'emptied';
    return 'copied';
  };
}
