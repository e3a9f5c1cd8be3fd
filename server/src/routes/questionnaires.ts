/*
 * Serves the questionnaire to a participant: the sections with their fill-in dates, one section's
 * questions with her earlier answers, and the saving of a section's answers. Each handler first
 * settles which data record belongs to the token's participant, and the answers are then read or
 * written under that record's id. Saving checks the whole batch against the section's questions
 * and options before the single saveAnswers call, so one bad entry rejects them all.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { allSectionSchema, isiQuisionerSchema, sectionPertanyaanSchema } from '../schemas/questionnaires.ts';
import { currentParticipant, forbidden, ownParticipant, requireParticipant } from '../auth.ts';
import { participantsRepo } from '../db/participants.ts';
import { questionnairesRepo, type AnswerInput } from '../db/questionnaires.ts';
import { HttpError } from '../errors.ts';
import { isRealDate } from '../dates.ts';

export const questionnaireRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const participants = participantsRepo(ctx.db);
  const questionnaires = questionnairesRepo(ctx.db);
  const onRequest = requireParticipant(participants, ctx.now);

  /** The data record named by the client, when it is the token participant's own. */
  async function ownDataRecord(request: FastifyRequest, idDataPasien: number) {
    const participant = currentParticipant(request);
    const record = await participants.findDataRecord({ idDataPasien });
    // A record that does not exist and one that belongs to somebody else get the same refusal, so
    // the answer does not tell which ids are in use.
    if (!record || record.participant_id !== participant.id) throw forbidden();
    return record.id_data_pasien;
  }

  app.post('/api/all-section', { schema: allSectionSchema, onRequest }, async (request) => {
    const participant = ownParticipant(request, request.body.id_user);
    const record = await participants.findDataRecord({ participantId: participant.id });
    // A participant without a data record still gets an answer: null goes to sectionsFor and back
    // to the client as the id.
    const idDataPasien = record?.id_data_pasien ?? null;
    const sections = await questionnaires.sectionsFor(idDataPasien);
    return {
      id_data_pasien: idDataPasien,
      sections: sections.map((s) => ({
        id_section: s.id_section,
        nama_section: s.nama_section,
        sudah: s.tanggal_isi !== null,
        tanggal_isi: s.tanggal_isi,
      })),
    };
  });

  app.get(
    '/api/section-pertanyaan/:idSection/:idDataPasien',
    { schema: sectionPertanyaanSchema, onRequest },
    async (request) => {
      // Ownership is settled before the section is looked up, so another participant's record is
      // refused whether or not the section exists. Path parameters arrive as text, hence Number.
      const idDataPasien = await ownDataRecord(request, Number(request.params.idDataPasien));
      const section = await questionnaires.findSection(Number(request.params.idSection));
      if (!section) throw new HttpError(404, 'Bagian kuisioner tidak ditemukan.');
      const questions = await questionnaires.questionsOf(section.id_section);
      const ids = questions.map((q) => q.id_m_quisioner);
      const options = await questionnaires.optionsOf(ids);
      // Keyed by question id so that each question finds its answer directly; one not yet answered
      // ends up with null in both answer fields.
      const answers = new Map((await questionnaires.answersOf(idDataPasien, ids)).map((a) => [a.id_m_quisioner, a]));
      return {
        id_section: section.id_section,
        nama_section: section.nama_section,
        pertanyaan: questions.map((q) => ({
          id_m_quisioner: q.id_m_quisioner,
          urutan: q.urutan,
          pertanyaan: q.pertanyaan,
          jenis: q.jenis,
          pilihan:
            q.jenis === 'text'
              ? null
              : options
                  .filter((o) => o.id_m_quisioner === q.id_m_quisioner)
                  .map((o) => ({ id_m_pilihan: o.id_m_pilihan, nama: o.nama })),
          id_m_pilihan: answers.get(q.id_m_quisioner)?.id_m_pilihan ?? null,
          jawaban: answers.get(q.id_m_quisioner)?.jawaban ?? null,
        })),
      };
    },
  );

  app.post(
    '/api/isi-quisioner',
    // The app shows this route's failure body to the participant as it is, so it is plain text.
    { schema: isiQuisionerSchema, onRequest, preHandler: ctx.limitWrites, config: { plainErrors: true } },
    async (request) => {
      const { tanggal, jawaban } = request.body;
      const idDataPasien = await ownDataRecord(request, request.body.id_data_pasien);
      if (!isRealDate(tanggal)) throw new HttpError(400, `Tanggal ${tanggal} bukan tanggal yang valid.`);
      // An empty list ends here as a success without reaching saveAnswers. The next step relies on
      // this, since it reads the first entry.
      if (jawaban.length === 0) return { status: true, pesan: 'Tidak ada jawaban untuk disimpan.' };

      const idSection = jawaban[0]!.id_section;
      // saveAnswers takes one section id for the whole batch, and the first entry sets it: entries
      // of sections 2, 2, 3 are refused.
      if (jawaban.some((j) => j.id_section !== idSection)) {
        throw new HttpError(400, 'Semua jawaban harus berasal dari satu bagian kuisioner.');
      }
      const section = await questionnaires.findSection(idSection);
      if (!section) throw new HttpError(400, `Bagian kuisioner ${idSection} tidak ditemukan.`);
      const questions = new Map((await questionnaires.questionsOf(idSection)).map((q) => [q.id_m_quisioner, q]));
      const options = await questionnaires.optionsOf([...questions.keys()]);

      // Question ids met so far in this batch. For ids 5, 6, 5 the first two entries pass and the
      // third is refused, so a question has at most one answer to save.
      const seen = new Set<number>();
      const answers: AnswerInput[] = jawaban.map((j) => {
        const question = questions.get(j.id_m_quisioner);
        if (!question) throw new HttpError(400, `Pertanyaan ${j.id_m_quisioner} tidak termasuk bagian kuisioner ini.`);
        if (seen.has(j.id_m_quisioner)) throw new HttpError(400, `Pertanyaan ${j.id_m_quisioner} dijawab lebih dari sekali.`);
        seen.add(j.id_m_quisioner);
        if (question.jenis === 'text') {
          // A text question needs a text and a null option id; sending both is refused too.
          if (j.jawaban === null || j.id_m_pilihan !== null) {
            throw new HttpError(400, `Pertanyaan ${j.id_m_quisioner} harus dijawab dengan teks.`);
          }
          return { id_m_quisioner: j.id_m_quisioner, id_m_pilihan: null, jawaban: j.jawaban };
        }
        if (j.id_m_pilihan === null) throw new HttpError(400, `Pertanyaan ${j.id_m_quisioner} harus dijawab dengan pilihan.`);
        // The list holds the options of all the section's questions, so the question id is
        // compared as well. Otherwise an option of question 4 would pass as an answer to question
        // 5.
        if (!options.some((o) => o.id_m_pilihan === j.id_m_pilihan && o.id_m_quisioner === j.id_m_quisioner)) {
          throw new HttpError(400, `Pilihan ${j.id_m_pilihan} bukan pilihan untuk pertanyaan ${j.id_m_quisioner}.`);
        }
        // Text sent along with a choice is dropped, not refused: null is saved in its place.
        return { id_m_quisioner: j.id_m_quisioner, id_m_pilihan: j.id_m_pilihan, jawaban: null };
      });

      await questionnaires.saveAnswers(idDataPasien, idSection, answers, tanggal);
      return { status: true, pesan: 'Jawaban kuisioner berhasil disimpan.' };
    },
  );
};
