import type { IsiQuisionerBody } from 'soreva-mms-contract';

import type { Jawaban } from '../../helpers/jawaban';
import { errorText } from '../../helpers/log';
import { getJson, parseJsonMap, postJson } from '../http';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../json';
import { forParticipant, type NoUser } from '../session';
import type { StoredId } from '../storage/user_storage';

/** An id the app sends back to the service: a JSON number, else none (what has none cannot be acted on). */
const idOf = (value: JsonValue | undefined): number | null => (typeof value === 'number' ? value : null);

function mapsOf(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value)) throw new Error('Jawaban layanan tidak berisi daftar');
  return value.map((item) => (isJsonMap(item) ? item : {}));
}

/** A section card: `key` is its id written out, which tells the cards apart. */
export type Section = { idSection: number | null; key: string; nama: string; sudah: boolean; tanggalIsi: string };

export function sectionOf(record: JsonMap): Section {
  return {
    idSection: idOf(record.id_section),
    key: jsonText(record.id_section),
    nama: jsonText(record.nama_section),
    // Only the JSON value true means filled in.
    sudah: record.sudah === true,
    tanggalIsi: jsonText(record.tanggal_isi),
  };
}

export type SectionsResult =
  /** dataRecordId: the participant's questionnaire data record, answered beside the sections. */
  | { kind: 'ok'; dataRecordId: number | null; sections: Section[] }
  | { kind: 'failed'; log: string };

/** all-section for the participant logged in now. */
export function fetchSections(signal?: AbortSignal): Promise<SectionsResult | NoUser> {
  return forParticipant(({ id }) => askSections(id, signal));
}

async function askSections(idUser: StoredId, signal: AbortSignal | undefined): Promise<SectionsResult> {
  try {
    const response = await postJson('/api/all-section', { id_user: idUser }, { signal });
    if (response.status !== 200) return { kind: 'failed', log: `Gagal memuat section: ${response.text}` };
    const answer = parseJsonMap(response.text);
    return { kind: 'ok', dataRecordId: idOf(answer.id_data_pasien), sections: mapsOf(answer.sections).map(sectionOf) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}

/** An option of a choice question; `key` is its id written out, the value its row stands for. */
export type Choice = { id: number | null; key: string; nama: string };

/** A question as the entry shows it; one without a numeric id can take no answer. */
export type Question = {
  id: number | null;
  key: string;
  urutan: string;
  pertanyaan: string;
  /** Exactly "text" means a free-text answer; anything else a choice from `pilihan`. */
  isText: boolean;
  pilihan: Choice[];
  /** The answer saved earlier: the chosen option wins over a saved text. */
  saved: Jawaban | null;
};

export function questionOf(record: JsonMap): Question {
  const { id_m_pilihan: option, jawaban: text } = record;
  const pilihan = Array.isArray(record.pilihan) ? record.pilihan.map((item) => (isJsonMap(item) ? item : {})) : [];
  return {
    id: idOf(record.id_m_quisioner),
    key: jsonText(record.id_m_quisioner),
    urutan: jsonText(record.urutan),
    pertanyaan: jsonText(record.pertanyaan),
    isText: record.jenis === 'text',
    pilihan: pilihan.map((choice) => ({ id: idOf(choice.id_m_pilihan), key: jsonText(choice.id_m_pilihan), nama: jsonText(choice.nama) })),
    saved: typeof option === 'number' ? option : typeof text === 'string' ? text : null,
  };
}

export type PertanyaanResult = { kind: 'ok'; pertanyaan: Question[] } | { kind: 'failed'; log: string };

/** section-pertanyaan: a section's questions with the answers saved in the data record. */
export async function fetchPertanyaan(idSection: number, dataRecordId: number, signal?: AbortSignal): Promise<PertanyaanResult> {
  try {
    const response = await getJson(`/api/section-pertanyaan/${idSection}/${dataRecordId}`, { signal });
    if (response.status !== 200) throw new Error('Gagal memuat pertanyaan');
    return { kind: 'ok', pertanyaan: mapsOf(parseJsonMap(response.text).pertanyaan).map(questionOf) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}

export type IsiQuisionerResult =
  | { kind: 'saved' }
  /** Answered with another status; its body is shown to the participant. */
  | { kind: 'refused'; body: string }
  | { kind: 'failed'; log: string };

export async function kirimJawaban(body: IsiQuisionerBody, signal?: AbortSignal): Promise<IsiQuisionerResult> {
  try {
    const response = await postJson('/api/isi-quisioner', body, { signal });
    return response.status === 200 ? { kind: 'saved' } : { kind: 'refused', body: response.text };
  } catch (error) {
    return { kind: 'failed', log: `Submit Error: ${errorText(error)}` };
  }
}
