import { PostgresAdapter, sql, type Insertable, type Kysely } from 'kysely';
import type { Database, IntakeTable } from './types.ts';
import { compiledOnce } from './compiled.ts';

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
  // The history as the JSON text of its answer, written by the database in one value: building and
  // writing out sixty row objects cost the service several times what the query costs the database.
  // "gambar" holds the photo's name; the route puts its signed address in its place.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const historyJsonOf = compiledOnce(
    db,
    (participantId: number) => {
      const record = sql`${sql.raw(postgres ? 'json_build_object' : 'json_object')}(
        'id_minum', intakes.id_minum, 'tanggal_minum', intakes.tanggal_minum, 'keluhan', intakes.keluhan,
        'efek_samping', side_effects.nama, 'id_efek_samping', intakes.id_efek_samping, 'point', intakes.point,
        'status', intakes.status, 'gambar', intakes.foto, 'dicatat_pada', intakes.recorded_at)`;
      const list = postgres
        ? sql<string>`coalesce(json_agg(${record} order by intakes.tanggal_minum desc)::text, '[]')`
        : sql<string>`json_group_array(${record} order by intakes.tanggal_minum desc)`;
      return db
        .selectFrom('intakes')
        .innerJoin('side_effects', 'side_effects.id_efek_samping', 'intakes.id_efek_samping')
        .select(list.as('list'))
        .where('intakes.participant_id', '=', participantId);
    },
    [-918273645],
  );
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
      return (await listOf(participantId)).rows;
    },

    /** The same as the JSON text of mms-saya's answer, "gambar" holding the photo's name. */
    async historyJson(participantId: number): Promise<string> {
      return (await historyJsonOf(participantId)).rows[0]?.list ?? '[]';
    },
  };
}
