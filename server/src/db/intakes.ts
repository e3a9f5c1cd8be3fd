import type { Insertable, Kysely } from 'kysely';
import type { Database, IntakeTable } from './types.ts';

export function intakesRepo(db: Kysely<Database>) {
  return {
    sideEffects() {
      return db.selectFrom('side_effects').select(['id_efek_samping', 'nama']).orderBy('urutan').orderBy('id_efek_samping').execute();
    },

    findSideEffect(id: number) {
      return db.selectFrom('side_effects').selectAll().where('id_efek_samping', '=', id).executeTakeFirst();
    },

    findOnDay(participantId: number, day: string) {
      return db
        .selectFrom('intakes')
        .select('id_minum')
        .where('participant_id', '=', participantId)
        .where('tanggal_minum', '=', day)
        .executeTakeFirst();
    },

    async ownerOfPhoto(name: string): Promise<number | undefined> {
      const row = await db.selectFrom('intakes').select('participant_id').where('foto', '=', name).executeTakeFirst();
      return row?.participant_id;
    },

    async add(intake: Insertable<IntakeTable>) {
      const { id_minum } = await db.insertInto('intakes').values(intake).returning('id_minum').executeTakeFirstOrThrow();
      return id_minum;
    },

    /** Her intakes, newest day first, with the side effect's name. */
    listOf(participantId: number) {
      return db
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
        .orderBy('intakes.tanggal_minum', 'desc')
        .execute();
    },
  };
}
