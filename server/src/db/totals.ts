import type { Kysely, Transaction } from 'kysely';
import type { Database } from './types.ts';
import { isPostgres } from './gathered.ts';

/**
 * Runs `insert` unless her rows of `table` already number `max`: counted and added in one
 * transaction, after taking her participant row on PostgreSQL (on SQLite the transaction holds the
 * only write lock), so that writes arriving together cannot pass the count together. Answers null
 * when she has reached `max`. What `known` finds in the same transaction, before the count, is
 * answered instead, and nothing is added: a write sent again is known even when she is at `max`.
 */
export async function insertWithinTotal<T>(
  db: Kysely<Database>,
  table: 'intakes' | 'pregnancy_reports',
  participantId: number,
  max: number,
  insert: (trx: Transaction<Database>) => Promise<T>,
  known?: (trx: Transaction<Database>) => Promise<T | undefined>,
): Promise<T | null> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(db)) await trx.selectFrom('participants').select('id').where('id', '=', participantId).forNoKeyUpdate().execute();
    const found = await known?.(trx);
    if (found !== undefined) return found;
    const { stored } = await trx
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('stored'))
      .where('participant_id', '=', participantId)
      .executeTakeFirstOrThrow();
    if (Number(stored) >= max) return null;
    return insert(trx);
  });
}
