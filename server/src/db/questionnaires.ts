/*
 * Reads questionnaire sections, their questions and options, and reads or replaces the answers of
 * one data record. A caller goes from a section to its questions, then passes the question ids on
 * to fetch options and answers. Answers and the section's fill date are written in one
 * transaction, so they change together.
 */
import type { Kysely } from 'kysely';
import type { Database } from './types.ts';

/**
 * The field names are the column names of `answers`: saveAnswers spreads each object straight into
 * the inserted row.
 */
export interface AnswerInput {
  id_m_quisioner: number;
  id_m_pilihan: number | null;
  jawaban: string | null;
}

export function questionnairesRepo(db: Kysely<Database>) {
  return {
    /** Every section, with the day this data record filled it (null when it has not). */
    sectionsFor(idDataPasien: number | null) {
      // The record id belongs in the join condition: in a `where` it would drop the sections this
      // record has not filled. A null id is compared as -1.
      return db
        .selectFrom('sections')
        .leftJoin('section_fills', (join) =>
          join
            .onRef('section_fills.id_section', '=', 'sections.id_section')
            .on('section_fills.id_data_pasien', '=', idDataPasien ?? -1),
        )
        .select(['sections.id_section', 'sections.nama_section', 'section_fills.tanggal_isi'])
        .orderBy('sections.urutan')
        .orderBy('sections.id_section')
        .execute();
    },

    findSection(idSection: number) {
      return db.selectFrom('sections').selectAll().where('id_section', '=', idSection).executeTakeFirst();
    },

    questionsOf(idSection: number) {
      return db
        .selectFrom('questions')
        .selectAll()
        .where('id_section', '=', idSection)
        .orderBy('urutan')
        .orderBy('id_m_quisioner')
        .execute();
    },

    async optionsOf(questionIds: number[]) {
      // No ids means no query, since an empty `in ()` list is a syntax error on PostgreSQL.
      if (questionIds.length === 0) return [];
      return db
        .selectFrom('options')
        .selectAll()
        .where('id_m_quisioner', 'in', questionIds)
        .orderBy('urutan')
        .orderBy('id_m_pilihan')
        .execute();
    },

    async answersOf(idDataPasien: number, questionIds: number[]) {
      if (questionIds.length === 0) return [];
      return db
        .selectFrom('answers')
        .selectAll()
        .where('id_data_pasien', '=', idDataPasien)
        .where('id_m_quisioner', 'in', questionIds)
        .execute();
    },

    /** Replaces the record's answers to the section's questions and marks the section filled. */
    async saveAnswers(idDataPasien: number, idSection: number, answers: AnswerInput[], tanggalIsi: string) {
      await db.transaction().execute(async (trx) => {
        // Clears by section, not by the ids in `answers`: if questions 1, 2 and 3 were answered
        // and only 1 and 3 are sent now, 2 ends up with no row.
        await trx
          .deleteFrom('answers')
          .where('id_data_pasien', '=', idDataPasien)
          .where('id_m_quisioner', 'in', trx.selectFrom('questions').select('id_m_quisioner').where('id_section', '=', idSection))
          .execute();
        // An insert needs at least one row; with an empty list the old answers still go and the
        // section is still marked filled.
        if (answers.length > 0) {
          await trx
            .insertInto('answers')
            .values(answers.map((a) => ({ id_data_pasien: idDataPasien, ...a })))
            .execute();
        }
        // Filling a section again overwrites its date; the upsert needs a unique key on the two
        // columns together.
        await trx
          .insertInto('section_fills')
          .values({ id_data_pasien: idDataPasien, id_section: idSection, tanggal_isi: tanggalIsi })
          .onConflict((oc) => oc.columns(['id_data_pasien', 'id_section']).doUpdateSet({ tanggal_isi: tanggalIsi }))
          .execute();
      });
    },
  };
}
