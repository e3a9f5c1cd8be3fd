import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql, type PostgresPool, type SqliteDatabase } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './types.ts';
import { LOCK_WAIT_MS, WaitingSqliteDialect } from './sqlite-waits.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  destroy(): Promise<void>;
}

const MAX_CACHED_STATEMENTS = 1000;
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

type Row = Record<string, unknown>;

/** Rows as objects, built in JavaScript from the statement's arrays: better-sqlite3 makes objects at half the speed. */
function rowsAsObjects(statement: SQLite.Statement) {
  let names = statement.columns().map((column) => column.name);
  const toObject = (values: unknown[]) => {
    if (values.length !== names.length) names = statement.columns().map((column) => column.name);
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]!] = values[i];
    return row;
  };
  statement.raw(true);
  return {
    reader: true,
    all: (parameters: readonly unknown[]) => (statement.all(parameters) as unknown[][]).map(toObject),
    run: (parameters: readonly unknown[]) => statement.run(parameters),
    *iterate(parameters: readonly unknown[]) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values);
    },
  };
}

/**
 * The database as Kysely sees it, keeping each prepared statement for the next query of the same text:
 * preparing anew costs more than most of the queries themselves. A change of the schema drops them all.
 */
export function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  type Prepared = ReturnType<SqliteDatabase['prepare']>;
  const statements = new Map<string, Prepared>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        const prepared = sqlite.prepare(sql);
        if (SCHEMA_CHANGE.test(sql)) {
          statements.clear();
          return prepared as unknown as Prepared;
        }
        statement = (prepared.reader ? rowsAsObjects(prepared) : prepared) as unknown as Prepared;
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

const NAMED = Symbol('named statements');
type Query = (text: unknown, values?: unknown) => Promise<unknown>;

const statementNames = new Map<string, string | null>();

/** The name a data statement is prepared under, the same in every process; null for other statements. */
function statementName(text: string): string | null {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = /^\s*(select|insert|update|delete|with)\b/i.test(text) ? `k${createHash('sha1').update(text).digest('hex')}` : null;
    if (statementNames.size >= MAX_CACHED_STATEMENTS) statementNames.delete(statementNames.keys().next().value!);
    statementNames.set(text, name);
  }
  return name;
}

/**
 * A pool whose clients run data statements as named prepared statements, which PostgreSQL plans once
 * per connection instead of at every query. Kysely's driver only ever passes a text and its values, so
 * each client's `query` is wrapped once to name them. It pays where the PostgreSQL server is the limit,
 * with the service on all cores: in `npm run bench -- service`, PostgreSQL's "jadwal-mms, all 15 cores"
 * served 9,756–22,974 req/s (median 14,315) with it against 7,615–13,233 (median 9,359) without, and
 * its p99 (target 20 ms) was 8–21 ms against 14–24 ms, four of those seven runs over the target;
 * "mms-saya (60 records), all 15 cores" 10,384–18,817 against 5,893–12,499 req/s (five runs each).
 * The runs alternated, at load average 12–27. On one process they do not tell the two apart.
 */
export function namingStatements(pool: pg.Pool): PostgresPool {
  return {
    end: () => pool.end(),
    connect: async () => {
      const client = (await pool.connect()) as pg.PoolClient & { [NAMED]?: true };
      if (!client[NAMED]) {
        const query = client.query.bind(client) as Query;
        (client as unknown as { query: Query }).query = (text, values) => {
          const name = typeof text === 'string' && Array.isArray(values) ? statementName(text) : null;
          return name ? query({ name, text, values }) : query(text, values);
        };
        client[NAMED] = true;
      }
      return client as unknown as Awaited<ReturnType<PostgresPool['connect']>>;
    },
  };
}

const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** The PostgreSQL pool behind `kysely`, for what Kysely cannot ask for (a COPY); undefined on SQLite. */
export function postgresPoolOf(kysely: Kysely<Database>): pg.Pool | undefined {
  return postgresPools.get(kysely);
}

export interface OpenOptions {
  /**
   * False in a process that leaves copying SQLite's write-ahead log into the database to another
   * (`checkpointWal`): the copy and its sync to disk then never stall one of its requests.
   */
  checkpoints?: boolean;
}

export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'sqliteFile'> & Partial<Pick<Settings, 'pgPoolSize'>>,
  { checkpoints = true }: OpenOptions = {},
): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.pgPoolSize ?? 10 });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) });
    postgresPools.set(kysely, pool);
    return { kysely, dialect: 'postgres', destroy: () => kysely.destroy() };
  }
  fs.mkdirSync(path.dirname(settings.sqliteFile), { recursive: true });
  const sqlite = new SQLite(settings.sqliteFile);
  // Opening may meet another process's start-up; from then on the dialect does the waiting.
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses no committed transaction when the process dies, only at power loss.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  if (!checkpoints) sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma('busy_timeout = 0');
  const kysely = new Kysely<Database>({ dialect: new WaitingSqliteDialect({ database: cachingStatements(sqlite) }, sqlite) });
  return { kysely, dialect: 'sqlite', destroy: () => kysely.destroy() };
}

/**
 * Copies what SQLite's write-ahead log holds into the database file, as far as no reader still needs
 * it, without waiting for anyone. Answers the log's frames and how many are copied; nothing on PostgreSQL.
 */
export async function checkpointWal(db: Db): Promise<{ log: number; checkpointed: number } | null> {
  if (db.dialect !== 'sqlite') return null;
  const { rows } = await sql<{ log: number; checkpointed: number }>`pragma wal_checkpoint(PASSIVE)`.execute(db.kysely);
  return rows[0] ?? null;
}

/** True when `error` is a unique-constraint violation in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
