/*
 * Reads and stores pregnancy reports through the Kysely handle passed to the factory, and keeps no
 * state between calls.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, PregnancyReportTable } from './types.ts';
import { insertWithinTotal } from './totals.ts';
import { MAX_REPORTS } from '../write-limits.ts';

export function pregnancyRepo(db: Kysely<Database>) {
  return {
    /** Her reports, latest check first. */
    listOf(participantId: number) {
      // The second sort key settles ties: of two reports with the same `tanggal_pemeriksaan`, the
      // one with the higher `id_laporan` comes first. A participant without reports gets an empty
      // array.
      return db
        .selectFrom('pregnancy_reports')
        .select([
          'id_laporan',
          'tanggal_pemeriksaan',
          'lokasi_pemeriksaan',
          'tanggal_hpht',
          'usia_kandungan',
          'kadar_hb',
          'tanggal_periksa_lanjutan',
        ])
        .where('participant_id', '=', participantId)
        .orderBy('tanggal_pemeriksaan', 'desc')
        .orderBy('id_laporan', 'desc')
        .execute();
    },

    /** Stores her report and answers its id; null when she has MAX_REPORTS already. */
    async add(report: Insertable<PregnancyReportTable>): Promise<number | null> {
      return insertWithinTotal(db, 'pregnancy_reports', report, MAX_REPORTS);
    },
  };
}
