import type { Kysely } from 'kysely';
import type { Database } from './types.ts';
import { compiledOnce } from './compiled.ts';

export interface ScheduleInput {
  tanggal_terima: string;
  tanggal_selesai: string;
  jam_notif: string;
  ulangi_setiap: number | null;
}

export function schedulesRepo(db: Kysely<Database>) {
  const byParticipant = compiledOnce(
    db,
    (participantId: number) => db.selectFrom('schedules').selectAll().where('participant_id', '=', participantId),
    [-918273645],
  );
  return {
    async find(participantId: number) {
      return (await byParticipant(participantId)).rows[0];
    },

    async set(participantId: number, input: ScheduleInput, now: Date) {
      const values = { ...input, updated_at: now.toISOString() };
      await db
        .insertInto('schedules')
        .values({ participant_id: participantId, ...values })
        .onConflict((oc) => oc.column('participant_id').doUpdateSet(values))
        .execute();
    },
  };
}
