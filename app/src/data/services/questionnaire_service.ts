import { errorText } from '../../helpers/log';
import { getJson, parseJsonMap, postJson } from '../http';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';

function mapsOf(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value)) throw new Error('Jawaban layanan tidak berisi daftar');
  return value.map((item) => (isJsonMap(item) ? item : {}));
}

export type SectionsResult =
  | { kind: 'ok'; idDataPasien: number | null; sections: JsonMap[] }
  | { kind: 'failed'; log: string };

export async function fetchSections(idUser: JsonValue, signal?: AbortSignal): Promise<SectionsResult> {
  try {
    const response = await postJson('/api/all-section', { id_user: idUser }, { signal });
    if (response.status !== 200) return { kind: 'failed', log: `Gagal memuat section: ${response.text}` };
    const answer = parseJsonMap(response.text);
    const id = answer.id_data_pasien;
    return { kind: 'ok', idDataPasien: typeof id === 'number' ? id : null, sections: mapsOf(answer.sections) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}

export type PertanyaanResult = { kind: 'ok'; pertanyaan: JsonMap[] } | { kind: 'failed'; log: string };

export async function fetchPertanyaan(idSection: JsonValue, idDataPasien: JsonValue, signal?: AbortSignal): Promise<PertanyaanResult> {
  try {
    const response = await getJson(`/api/section-pertanyaan/${String(idSection)}/${String(idDataPasien)}`, { signal });
    if (response.status !== 200) throw new Error('Gagal memuat pertanyaan');
    return { kind: 'ok', pertanyaan: mapsOf(parseJsonMap(response.text).pertanyaan) };
  } catch (error) {
    return { kind: 'failed', log: `Error: ${errorText(error)}` };
  }
}

export type IsiQuisionerResult =
  | { kind: 'saved' }
  /** Answered with another status; its body is shown to the participant. */
  | { kind: 'refused'; body: string }
  | { kind: 'failed'; log: string };

export async function kirimJawaban(body: JsonMap, signal?: AbortSignal): Promise<IsiQuisionerResult> {
  try {
    const response = await postJson('/api/isi-quisioner', body, { signal });
    return response.status === 200 ? { kind: 'saved' } : { kind: 'refused', body: response.text };
  } catch (error) {
    return { kind: 'failed', log: `Submit Error: ${errorText(error)}` };
  }
}
