import fs from 'node:fs';
import { sql } from 'kysely';
import type { Db } from './index.ts';

/**
 * Above this the log is started over even if readers and writers must wait a moment for it. Uploads
 * can write 100 MB a second, and a round comes every half second: at 64 MB the log peaked at 160 MB.
 */
export const WAL_LIMIT_BYTES = 32 * 1024 * 1024;
/**
 * How long a start-over waits for the write lock and then, holding it, for the readers of older data:
 * every writer of every process waits as long. SQLite's sleeps grow with each try (1, 2, 5 … ms),
 * so a longer wait ended up sleeping with the lock while the readers had long gone.
 */
const RESTART_WAIT_MS = 10;
/** Tries of a start-over in one round before the next round tries again. */
const RESTART_TRIES = 10;
/** Each frame of the log is a page and its header. */
const FRAME_HEADER_BYTES = 24;

interface Checkpoint {
  busy: number;
  log: number;
  checkpointed: number;
}

/**
 * Keeps SQLite's write-ahead log bounded for service processes that never checkpoint themselves.
 * A passive copy, which waits for no one, never starts the log again while any process reads and
 * writes: the log only starts over when a writer finds it wholly copied and no reader in it, which
 * under continuous uploads never happens, and it grew by about 30 KB an upload. So each round copies
 * what it can. When the log holds more than `limitBytes`, it copies again and starts the log over,
 * holding the write lock only for what was written meanwhile and at most RESTART_WAIT_MS for
 * readers; the file keeps its size, and writers go on writing over its start. Only at a quiet moment,
 * when nothing was written since the round before, is the file emptied, without waiting: emptying
 * it under writes held every writer of every process for as long as freeing a large file on disk
 * takes (40–140 ms for 64 MB).
 * Answers one round; nothing on PostgreSQL.
 */
export function walKeeper(db: Db, sqliteFile: string, limitBytes = WAL_LIMIT_BYTES) {
  const walFile = `${sqliteFile}-wal`;
  const checkpoint = async (mode: 'PASSIVE' | 'RESTART' | 'TRUNCATE') =>
    (await sql<Checkpoint>`pragma ${sql.raw(`wal_checkpoint(${mode})`)}`.execute(db.kysely)).rows[0]!;
  const size = () => {
    try {
      return fs.statSync(walFile).size;
    } catch {
      return 0;
    }
  };
  let frameBytes = 0;
  const startedOver = async () => {
    await sql.raw(`pragma busy_timeout = ${RESTART_WAIT_MS}`).execute(db.kysely);
    try {
      for (let attempt = 0; attempt < RESTART_TRIES; attempt++) {
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 1));
        // Copied just before, what is left to copy under the lock is what was written meanwhile.
        await checkpoint('PASSIVE');
        if ((await checkpoint('RESTART')).busy === 0) return true;
      }
      return false;
    } finally {
      await sql.raw('pragma busy_timeout = 0').execute(db.kysely);
    }
  };
  // Changes whenever another connection commits: the log's frames alone do not tell, since a writer
  // that finds the log wholly copied and no reader in it starts it over itself.
  const version = async () => (await sql<{ data_version: number }>`pragma data_version`.execute(db.kysely)).rows[0]!.data_version;
  let versionBefore = -1;
  return async function round(): Promise<'empty' | 'emptied' | 'restarted' | 'copied' | null> {
    if (db.dialect !== 'sqlite') return null;
    frameBytes ||= FRAME_HEADER_BYTES + (await sql<{ page_size: number }>`pragma page_size`.execute(db.kysely)).rows[0]!.page_size;
    const copied = await checkpoint('PASSIVE');
    const seen = await version();
    const quiet = seen === versionBefore;
    versionBefore = seen;
    if (copied.log <= 0 && size() === 0) return 'empty';
    if (quiet && copied.checkpointed === copied.log && (await checkpoint('TRUNCATE')).busy === 0) return 'emptied';
    if (copied.log * frameBytes >= limitBytes && (await startedOver())) return 'restarted';
    return 'copied';
  };
}
