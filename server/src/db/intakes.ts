import { sql, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import type { Database, IntakeTable } from './types.ts';
import { compiledOnce } from './compiled.ts';
import { gatheredLookup, isPostgres } from './gathered.ts';

const ANSWER_KEYS = ['id_minum', 'tanggal_minum', 'keluhan', 'efek_samping', 'id_efek_samping', 'point', 'status', 'gambar', 'dicatat_pada'] as const;

export function intakesRepo(db: Kysely<Database>) {
  // Named as the mms-saya answer names them; `gambar` holds the photo's name.
  const history = (participantId: number | RawBuilder<number>) =>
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
        'intakes.foto as gambar',
        'intakes.recorded_at as dicatat_pada',
      ])
      .where('intakes.participant_id', '=', participantId);
  const listOf = compiledOnce(db, (participantId: number) => history(participantId).orderBy('intakes.tanggal_minum', 'desc'), [-918273645]);
  const postgres = isPostgres(db);
  // Her history as the answer's JSON text, written by the database: making 60 row objects and then
  // serializing them costs the service four times what the database takes to write the text. The
  // route puts each photo's signed address in place of its name.
  const answerText = (participantId: number | RawBuilder<number>) =>
    postgres
      ? sql<string>`(select coalesce(json_agg(h order by h.tanggal_minum desc), '[]')::text from (${history(participantId)}) as h)`
      : // The rows come in the subquery's order, read off the index; an ordered aggregate would sort them again.
        sql<string>`(select json_group_array(json_object(${sql.join(
          ANSWER_KEYS.map((key) => sql`${sql.lit(key)}, h.${sql.ref(key)}`),
        )})) from (${history(participantId).orderBy('intakes.tanggal_minum', 'desc')}) as h)`;
  const answerTextOf = compiledOnce(db, (participantId: number) => db.selectNoFrom(answerText(participantId).as('list')), [-918273645]);
  // On PostgreSQL the histories asked for in one turn are read by one statement: a round trip to the
  // database costs the service more than the text it brings back.
  const answerTextsOf = compiledOnce(
    db,
    (ids: number[]) =>
      db
        .selectFrom(sql<{ k: number }>`unnest(${ids}::int[])`.as('k'))
        .select(['k.k as participant_id', answerText(sql<number>`k.k`).as('list')]),
    [[-918273645]],
  );
  const gatheredAnswerText = gatheredLookup(async (ids: number[]) => {
    if (ids.length === 1) return new Map([[ids[0]!, (await answerTextOf(ids[0]!)).rows[0]!.list]]);
    return new Map((await answerTextsOf(ids)).rows.map((row) => [row.participant_id, row.list]));
  });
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

    /** Her intakes as the mms-saya answer's JSON text, newest day first, `gambar` the photo's name. */
    async answerTextOf(participantId: number): Promise<string> {
      return postgres ? (await gatheredAnswerText(participantId))! : (await answerTextOf(participantId)).rows[0]!.list;
    },

    /** Her intakes, newest day first, with the side effect's name; `gambar` is the photo's name. */
    async listOf(participantId: number) {
      return (await listOf(participantId)).rows;
    },
  };
}
