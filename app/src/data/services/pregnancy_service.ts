import { errorText } from '../../helpers/log';
import { parseJsonList, parseJsonMap, postJson } from '../http';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../json';

export type RiwayatResult =
  | { kind: 'ok'; records: JsonMap[] }
  /** The service answered, but not with 200. */
  | { kind: 'refused'; status: number }
  /** No answer at all, or a 200 whose body is no list. */
  | { kind: 'unreachable'; log: string };

export async function fetchRiwayatHamil(idUser: JsonValue, signal?: AbortSignal): Promise<RiwayatResult> {
  try {
    const response = await postJson('/api/riwayat-hamil', { id_user: idUser }, { signal });
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    const records = parseJsonList(response.text).map((record) => (isJsonMap(record) ? record : {}));
    return { kind: 'ok', records };
  } catch (error) {
    return { kind: 'unreachable', log: `Error: ${errorText(error)}` };
  }
}

/** The report as the form sends it, keys in the service's order. */
export type LaporanHamil = {
  id_data_pasien: JsonValue;
  tanggal_pemeriksaan: string;
  tanggal_hpht: string;
  lokasi_pemeriksaan: string;
  usia_kandungan: string;
  kadar_hb: string;
  tanggal_periksa_lanjutan: string;
};

export type KirimHamilResult =
  | { kind: 'saved' }
  /** Shown after "❌ Gagal: ". */
  | { kind: 'refused'; pesan: string; log?: string };

const NO_PESAN = 'Terjadi kesalahan';
const NO_CONNECTION = 'Tidak dapat terhubung ke server.';

/** Only the decoded body decides; the status code is not looked at. */
export async function kirimHamil(laporan: LaporanHamil, signal?: AbortSignal): Promise<KirimHamilResult> {
  let text: string;
  try {
    text = (await postJson('/api/kirim-hamil', { ...laporan }, { signal })).text;
  } catch (error) {
    return { kind: 'refused', pesan: NO_CONNECTION, log: `Error: ${errorText(error)}` };
  }
  let answer: JsonMap;
  try {
    answer = parseJsonMap(text);
  } catch (error) {
    return { kind: 'refused', pesan: NO_PESAN, log: `Error: ${errorText(error)}` };
  }
  return answer.status === true ? { kind: 'saved' } : { kind: 'refused', pesan: jsonText(answer.pesan, NO_PESAN) };
}
