import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './types.ts';

// The values a compiled query is built with in place of its arguments. compiledOnce finds where each
// argument goes by looking for its placeholder among the compiled parameters, so a placeholder must
// differ from every constant of the query and from the other placeholders: no query holds a negative
// nine-digit number or a text that starts with NUL (PostgreSQL refuses NUL in text).
export const ID_PLACEHOLDER = -918273645;
export const TEXT_PLACEHOLDER = '\u0000text';
export const SECOND_TEXT_PLACEHOLDER = '\u0000second text';

/**
 * A query built and compiled once, then run with new values: building through Kysely costs several
 * times what the prepared statement itself does. `placeholders` (the constants above) are the values the
 * query is built with; the values of a call take their places.
 */
export function compiledOnce<A extends readonly unknown[], R>(
  db: Kysely<Database>,
  build: (...args: A) => Compilable<R>,
  placeholders: A,
): (...args: A) => Promise<QueryResult<R>> {
  if (new Set(placeholders).size !== placeholders.length) throw new Error('compiledOnce: two placeholders are the same');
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
