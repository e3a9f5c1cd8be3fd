import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database, IntakeTable } from './types.ts';
import { compiledOnce } from './compiled.ts';
import { isPostgres } from './gathered.ts';

export function intakesRepo(db: Kysely<Database>) {
  const history = (participantId: number) =>
    db
      .selectFrom('intakes')
      .innerJoin('side_effects', 'side_effects.id_efek_samping', 'intakes.id_efek_samping')
      .select([
        'intakes.id_minum',
        'intakes.tanggal_minum',
        'intakes.keluhan',
        'side_effects.nama as efek_samping',
        'intakes.id_efek_samping',
        'intakes.point',
        'intakes.status',
        'intakes.foto',
        'intakes.recorded_at',
      ])
      .where('intakes.participant_id', '=', participantId);
  type HistoryRow = Awaited<ReturnType<ReturnType<typeof history>['execute']>>[number];
  const listOf = compiledOnce(db, (participantId: number) => history(participantId).orderBy('intakes.tanggal_minum', 'desc'), [-918273645]);
  // PostgreSQL sends the list as one JSON value: reading its rows one by one costs the service more
  // than the query costs the database.
  const listAsJsonOf = compiledOnce(
    db,
    (participantId: number) =>
      db.selectNoFrom(
        sql<HistoryRow[]>`(select coalesce(json_agg(h order by h.tanggal_minum desc), '[]') from (${history(participantId)}) as h)`.as('list'),
      ),
    [-918273645],
  );
  const asJson = isPostgres(db);
  const ownerOf = compiledOnce(
    db,
    (name: string) => db.selectFrom('intakes').select('participant_id').where('foto', '=', name),
    ['\u0000name'],
  );
  const sideEffect = compiledOnce(
    db,
    (id: number) => db.selectFrom('side_effects').selectAll().where('id_efek_samping', '=', id),
    [-918273645],
  );
  return {
    sideEffects() {
      return db.selectFrom('side_effects').select(['id_efek_samping', 'nama']).orderBy('urutan').orderBy('id_efek_samping').execute();
    },

    async findSideEffect(id: number) {
      return (await sideEffect(id)).rows[0];
    },

    async ownerOfPhoto(name: string): Promise<number | undefined> {
      return (await ownerOf(name)).rows[0]?.participant_id;
    },

    async add(intake: Insertable<IntakeTable>) {
      const { id_minum } = await db.insertInto('intakes').values(intake).returning('id_minum').executeTakeFirstOrThrow();
      return id_minum;
    },

    /** Her intakes, newest day first, with the side effect's name. */
    async listOf(participantId: number): Promise<HistoryRow[]> {
      return asJson ? (await listAsJsonOf(participantId)).rows[0]!.list : (await listOf(participantId)).rows;
    },
  };
}
