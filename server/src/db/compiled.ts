import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './types.ts';

/**
 * A query built and compiled once, then run with new values: building through Kysely costs several
 * times what the prepared statement itself does. `placeholders` are values the query is built with, each
 * distinct from every constant in it; the values of a call take their places.
 */
export function compiledOnce<A extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...args: A) => Compilable<R>,
  placeholders: A,
): (...args: A) => Promise<QueryResult<R>> {
  let compiled: CompiledQuery<R> | null = null;
  let positions: number[] = [];
  return (...args: A) => {
    if (!compiled) {
      compiled = build(...placeholders).compile();
      positions = compiled.parameters.map((value) => placeholders.indexOf(value));
      const missing = placeholders.findIndex((value) => !compiled!.parameters.includes(value));
      if (missing >= 0) throw new Error(`compiledOnce: placeholder ${missing} does not appear in the query`);
    }
    const base = compiled;
    const parameters = positions.map((position, i) => (position >= 0 ? args[position] : base.parameters[i]));
    return db.executeQuery<R>({ ...base, parameters });
  };
}
