import type { IsiQuisionerBody } from 'soreva-mms-contract';

/** An answer held on the entry screen: the chosen option's id, or the typed text. */
export type Jawaban = number | string;

/**
 * Answers by question id. A Map keeps the order in which each question was first answered, and
 * setting an answer again leaves it in its place.
 */
export type JawabanMap = ReadonlyMap<number, Jawaban>;

/** The answers saved earlier, in question order; a question without an id keeps none. */
export function savedJawaban(pertanyaan: readonly { id: number | null; saved: Jawaban | null }[]): Map<number, Jawaban> {
  const map = new Map<number, Jawaban>();
  for (const { id, saved } of pertanyaan) if (id !== null && saved !== null) map.set(id, saved);
  return map;
}

export function withJawaban(map: JawabanMap, idQuestion: number, value: Jawaban): Map<number, Jawaban> {
  const next = new Map(map);
  next.set(idQuestion, value);
  return next;
}

/** The body of isi-quisioner: every held answer, in the map's order, with all four keys. */
export function isiQuisionerBody(tanggal: string, idSection: number, dataRecordId: number, map: JawabanMap): IsiQuisionerBody {
  const jawaban = [...map].map(([idQuestion, value]) => ({
    id_section: idSection,
    id_m_quisioner: idQuestion,
    jawaban: typeof value === 'string' ? value : null,
    id_m_pilihan: typeof value === 'number' ? value : null,
  }));
  return { tanggal, id_data_pasien: dataRecordId, jawaban };
}
