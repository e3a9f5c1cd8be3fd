import type { JsonMap, JsonValue } from '../data/json';

/** An answer held on the entry screen: the chosen option's id, or the typed text. */
export type Jawaban = number | string;

/**
 * Answers by question id. A Map keeps the order in which each question was first answered, and
 * setting an answer again leaves it in its place.
 */
export type JawabanMap = ReadonlyMap<JsonValue, Jawaban>;

/** The answers saved earlier, in question order: the chosen option wins over a saved text. */
export function savedJawaban(pertanyaan: readonly JsonMap[]): Map<JsonValue, Jawaban> {
  const map = new Map<JsonValue, Jawaban>();
  for (const question of pertanyaan) {
    const option = question.id_m_pilihan;
    const text = question.jawaban;
    if (typeof option === 'number') map.set(question.id_m_quisioner ?? null, option);
    else if (typeof text === 'string') map.set(question.id_m_quisioner ?? null, text);
  }
  return map;
}

export function withJawaban(map: JawabanMap, idQuestion: JsonValue, value: Jawaban): Map<JsonValue, Jawaban> {
  const next = new Map(map);
  next.set(idQuestion, value);
  return next;
}

/** The body of isi-quisioner: every held answer, in the map's order, with all four keys. */
export function isiQuisionerBody(tanggal: string, idSection: JsonValue, idDataPasien: JsonValue, map: JawabanMap): JsonMap {
  const jawaban: JsonMap[] = [...map].map(([idQuestion, value]) => ({
    id_section: idSection,
    id_m_quisioner: idQuestion,
    jawaban: typeof value === 'string' ? value : null,
    id_m_pilihan: typeof value === 'number' ? value : null,
  }));
  return { tanggal, id_data_pasien: idDataPasien, jawaban };
}
