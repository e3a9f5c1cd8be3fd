import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from './types.ts';
import { isPostgres } from './gathered.ts';

type Counted = { intakes: 'id_minum'; pregnancy_reports: 'id_laporan' };

/**
 * Stores `row` unless her rows of `table` already number `max`; answers the new row's id, or null
 * when she has reached `max`. Rows arriving together cannot pass the count together: on SQLite the
 * count and the insert are one statement under the only write lock, held for no longer than that
 * statement (a transaction around the two held it while other requests' work ran between them, and
 * every process waited: catat-minum on 8 processes fell from about 2,000 to 1,200 uploads/s);
 * on PostgreSQL, whose writers do not wait for each other, her participant row is taken first.
 */
export async function insertWithinTotal<T extends keyof Counted>(
  db: Kysely<Database>,
  table: T,
  row: Insertable<Database[T]> & { participant_id: number },
  max: number,
): Promise<number | null> {
  const id = (table === 'intakes' ? 'id_minum' : 'id_laporan') as Counted[T];
  const stored = sql<number>`(select count(*) from ${sql.table(table)} where participant_id = ${row.participant_id})`;
  if (!isPostgres(db)) {
    const columns = Object.entries(row).filter(([, value]) => value !== undefined);
    const { rows } = await sql<Record<string, number>>`insert into ${sql.table(table)} (${sql.join(columns.map(([name]) => sql.ref(name)))})
      select ${sql.join(columns.map(([, value]) => value))} where ${stored} < ${max} returning ${sql.ref(id)}`.execute(db);
    return rows[0]?.[id] ?? null;
  }
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('participants').select('id').where('id', '=', row.participant_id).forNoKeyUpdate().execute();
    const { rows } = await sql<{ stored: string }>`select ${stored} as stored`.execute(trx);
    if (Number(rows[0]?.stored) >= max) return null;
    const added = await trx
      .insertInto(table as keyof Counted)
      .values(row as never)
      .returning(id as never)
      .executeTakeFirstOrThrow();
    return (added as Record<string, number>)[id]!;
  });
}
