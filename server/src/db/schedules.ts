/*
 * Looks up and upserts a participant's schedule. Lookups go through one gatheredRows reader built
 * per repo, while writes go directly to the database.
 */
import type { Kysely } from 'kysely';
import type { Database, Schedule } from './types.ts';
import { ID_PLACEHOLDER } from './compiled.ts';
import { gatheredRows } from './gathered.ts';

export interface ScheduleInput {
  tanggal_terima: string;
  tanggal_selesai: string;
  jam_notif: string;
  ulangi_setiap: number | null;
}

export function schedulesRepo(db: Kysely<Database>) {
  // jadwal-mms, which every phone polls, is this lookup after the session's.
  const gathered = gatheredRows(
    db,
    (participantIdIs) => db.selectFrom('schedules').selectAll().where(participantIdIs('participant_id')),
    (row) => row.participant_id,
    ID_PLACEHOLDER,
  );
  return {
    // The reader answers with a list of rows; its first is the schedule, and an empty list gives
    // undefined.
    async find(participantId: number): Promise<Schedule | undefined> {
      return (await gathered(participantId))[0];
    },

    async set(participantId: number, input: ScheduleInput, now: Date) {
      // Insert and update share these values, so `updated_at` moves on every save, even when the
      // schedule itself is unchanged.
      const values = { ...input, updated_at: now.toISOString() };
      await db
        .insertInto('schedules')
        .values({ participant_id: participantId, ...values })
        .onConflict((oc) => oc.column('participant_id').doUpdateSet(values))
        .execute();
    },
  };
}
