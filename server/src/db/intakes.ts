import type { Insertable, Kysely } from 'kysely';
import type { Database, IntakeTable } from './types.ts';
import { compiledOnce } from './compiled.ts';

export function intakesRepo(db: Kysely<Database>) {
  const listOf = compiledOnce(
    db,
    (participantId: number) =>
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
        .where('intakes.participant_id', '=', participantId)
        .orderBy('intakes.tanggal_minum', 'desc'),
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
    async listOf(participantId: number) {
      return (await listOf(participantId)).rows;
    },
  };
}
