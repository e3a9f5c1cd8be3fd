import DataLoader from 'dataloader';
import { PostgresAdapter, sql, type Compilable, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './types.ts';
import { compiledOnce } from './compiled.ts';

const MAX_KEYS_PER_QUERY = 100;

/** True when `db` talks to PostgreSQL. */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A lookup by key that gathers the lookups the requests of one turn of the event loop make into one
 * query. The polled endpoints are mostly this one lookup: under load, answering the requests of a turn
 * together with one statement costs the service half what answering each on its own does. Nothing is
 * remembered from one turn to the next, so every lookup reads what the database holds then.
 */
export function gatheredLookup<K, V>(readMany: (keys: K[]) => Promise<Map<K, V>>): (key: K) => Promise<V | undefined> {
  const loader = new DataLoader<K, V | undefined>(
    async (keys) => {
      const found = await readMany([...new Set(keys)]);
      return keys.map((key) => found.get(key));
    },
    {
      cache: false,
      maxBatchSize: MAX_KEYS_PER_QUERY,
      // After the poll phase: every request whose bytes arrived in this turn has asked by then.
      batchScheduleFn: (dispatch) => setImmediate(dispatch),
    },
  );
  return (key) => loader.load(key);
}

/**
 * The rows of `query` for one key, read with those of the other keys asked for in the same turn. The
 * query is built with `keyIs(column)` as its condition on the key; for several keys they go to the
 * database as one value (an array on PostgreSQL, a JSON list on SQLite), so one statement serves any
 * number of them. A key asked for alone is read by the plain statement, which costs the database less.
 * `keyPlaceholder` (ID_PLACEHOLDER or TEXT_PLACEHOLDER from compiled.ts) stands for the key in the
 * compiled statements, and its type picks the array type on PostgreSQL.
 */
export function gatheredRows<K extends number | string, R>(
  db: Kysely<Database>,
  query: (keyIs: (column: string) => RawBuilder<boolean>) => Compilable<R>,
  keyOf: (row: R) => K,
  keyPlaceholder: K,
): (key: K) => Promise<R[]> {
  const postgres = isPostgres(db);
  const asList = (keys: K[]): unknown => (postgres ? keys : JSON.stringify(keys));
  const arrayType = sql.raw(typeof keyPlaceholder === 'number' ? 'int[]' : 'text[]');
  const one = compiledOnce(db, (key: K) => query((column) => sql<boolean>`${sql.ref(column)} = ${key}`), [keyPlaceholder]);
  const many = compiledOnce(
    db,
    (keys: unknown) =>
      query((column) =>
        postgres
          ? sql<boolean>`${sql.ref(column)} = any(${keys}::${arrayType})`
          : sql<boolean>`${sql.ref(column)} in (select value from json_each(${keys}))`,
      ),
    [asList([keyPlaceholder])],
  );
  const lookUp = gatheredLookup(async (keys: K[]) => {
    const found = new Map<K, R[]>();
    const { rows } = keys.length === 1 ? await one(keys[0]!) : await many(asList(keys));
    for (const row of rows) {
      const key = keyOf(row);
      const list = found.get(key);
      if (list) list.push(row);
      else found.set(key, [row]);
    }
    return found;
  });
  return async (key) => (await lookUp(key)) ?? [];
}
