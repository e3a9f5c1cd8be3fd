import type { KirimHamilBody } from 'soreva-mms-contract';

import { errorText } from '../../helpers/log';
import { NO_CONNECTION, parseJsonList, parseJsonMap, postJson } from '../http';
import { isJsonMap, jsonText, receivedText, type JsonMap, type JsonValue } from '../json';
import { forParticipant, type NoUser } from '../session';
import type { StoredId } from '../storage/user_storage';

/** One check report with its values written out as text as they came; null where a key is missing. */
export type PregnancyReport = {
  /** The report's id as text, empty when missing: it tells the cards apart. */
  key: string;
  tanggalPemeriksaan: string | null;
  lokasiPemeriksaan: string | null;
  tanggalHpht: string | null;
  usiaKandungan: string | null;
  kadarHb: string | null;
  tanggalPeriksaLanjutan: string | null;
};

/** A list entry that is no object shows as a report with every value missing. */
function reportOf(record: JsonValue): PregnancyReport {
  const report: JsonMap = isJsonMap(record) ? record : {};
  return {
    key: jsonText(report.id_laporan),
    tanggalPemeriksaan: receivedText(report.tanggal_pemeriksaan),
    lokasiPemeriksaan: receivedText(report.lokasi_pemeriksaan),
    tanggalHpht: receivedText(report.tanggal_hpht),
    usiaKandungan: receivedText(report.usia_kandungan),
    kadarHb: receivedText(report.kadar_hb),
    tanggalPeriksaLanjutan: receivedText(report.tanggal_periksa_lanjutan),
  };
}

export type RiwayatResult =
  | { kind: 'ok'; records: PregnancyReport[] }
  /** The service answered, but not with 200. */
  | { kind: 'refused'; status: number }
  /** No answer at all, or a 200 whose body is no list. */
  | { kind: 'unreachable'; log: string };

/** riwayat-hamil: the reports of the participant logged in now, in the service's order. */
export function fetchRiwayatHamil(signal?: AbortSignal): Promise<RiwayatResult | NoUser> {
  return forParticipant(({ id }) => askRiwayatHamil(id, signal));
}

async function askRiwayatHamil(idUser: StoredId, signal: AbortSignal | undefined): Promise<RiwayatResult> {
  try {
    const response = await postJson('/api/riwayat-hamil', { id_user: idUser }, { signal });
    if (response.status !== 200) return { kind: 'refused', status: response.status };
    return { kind: 'ok', records: parseJsonList(response.text).map(reportOf) };
  } catch (error) {
    return { kind: 'unreachable', log: `Error: ${errorText(error)}` };
  }
}

export type KirimHamilResult =
  | { kind: 'saved' }
  /** Shown after "❌ Gagal: ". */
  | { kind: 'refused'; pesan: string; log?: string };

/** The report as the form fills it in; the participant's id goes in front of it as it is sent. */
export type LaporanHamil = Omit<KirimHamilBody, 'id_data_pasien'>;

const NO_PESAN = 'Terjadi kesalahan';

/** kirim-hamil for the participant logged in now. Only the decoded body decides; the status code is not looked at. */
export function kirimHamil(laporan: LaporanHamil, signal?: AbortSignal): Promise<KirimHamilResult | NoUser> {
  return forParticipant(({ id }) => sendKirimHamil(id, laporan, signal));
}

async function sendKirimHamil(idParticipant: StoredId, laporan: LaporanHamil, signal: AbortSignal | undefined): Promise<KirimHamilResult> {
  let text: string;
  try {
    text = (await postJson('/api/kirim-hamil', { id_data_pasien: idParticipant, ...laporan }, { signal })).text;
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
