import { parseLocalDate } from '../../helpers/dates';
import type { IntakeRecord } from '../../helpers/intake_dates';
import { errorText } from '../../helpers/log';
import { photos, type CompressedPhoto } from '../../platform/photos';
import { getJson, parseJsonList, parseJsonMap, postJson, postMultipart, shownErrorText, type RequestOptions } from '../http';
import { isJsonMap, receivedText, type JsonMap } from '../json';
import { forParticipant, loggedInParticipant, type NoUser } from '../session';
import type { StoredId } from '../storage/user_storage';

/** A side effect the entry offers: its integer `id_efek_samping` and its `nama` as the list shows it. */
export type SideEffectChoice = { id: number; label: string };

export type SideEffects = { kind: 'ok'; choices: SideEffectChoice[] } | { kind: 'failed'; message: string };

/** The choice a side effect gives, or null: only an integer id can be chosen. */
function sideEffectChoice({ id_efek_samping: id, nama }: JsonMap): SideEffectChoice | null {
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return { id, label: String(nama ?? '') };
}

/** efek-samping: the choices in the service's order. */
export async function fetchEfekSamping(options: RequestOptions = {}): Promise<SideEffects> {
  try {
    const { status, text } = await getJson('/api/efek-samping', options);
    if (status !== 200) return { kind: 'failed', message: 'Exception: Gagal memuat data efek samping' };
    const choices = parseJsonList(text).flatMap((item) => {
      const choice = isJsonMap(item) ? sideEffectChoice(item) : null;
      return choice ? [choice] : [];
    });
    return { kind: 'ok', choices };
  } catch (error) {
    return { kind: 'failed', message: shownErrorText(error) };
  }
}

/** alreadyRecorded: the service keeps one record a day, and that day's is there (status 409). */
export type IntakeSaved =
  | { kind: 'saved' }
  | { kind: 'refused'; message: string; alreadyRecorded: boolean }
  | { kind: 'error'; message: string };

/** One intake as the entry gives it: the day ("yyyy-MM-dd"), the side effect's id and the complaint. */
export type IntakeEntry = { tanggalMinum: string; efekSamping: number; keluhan: string };

/** Sends one intake record, with the compressed photo when there is one. */
export type IntakeUpload = (entry: IntakeEntry, photo: CompressedPhoto | null) => Promise<IntakeSaved>;

const DEFAULT_REFUSAL = 'Terjadi kesalahan saat menyimpan.';

/**
 * The catat-minum upload for the participant logged in now; null when there is none, or her stored
 * `id` is not a whole number, so the form could not name her.
 */
export async function catatMinumUpload(): Promise<IntakeUpload | null> {
  const id = (await loggedInParticipant())?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  return (entry, photo) => sendCatatMinum(id, entry, photo);
}

/** The body is parsed before the status is looked at, so an HTML error page is an error. */
async function sendCatatMinum(idParticipant: number, entry: IntakeEntry, photo: CompressedPhoto | null): Promise<IntakeSaved> {
  try {
    const form = new FormData();
    form.append('id_data_pasien', String(idParticipant));
    form.append('tanggal_minum', entry.tanggalMinum);
    form.append('efek_samping', String(entry.efekSamping));
    form.append('keluhan', entry.keluhan);
    if (photo) await photos.appendTo(form, 'foto', photo);
    const { status, text } = await postMultipart('/api/catat-minum', form);
    const body = parseJsonMap(text);
    if (status === 200 && body.kode === 1) return { kind: 'saved' };
    const { pesan } = body;
    const alreadyRecorded = status === 409;
    if (pesan === undefined || pesan === null) return { kind: 'refused', message: DEFAULT_REFUSAL, alreadyRecorded };
    if (typeof pesan !== 'string') return { kind: 'error', message: 'pesan bukan teks' };
    return { kind: 'refused', message: pesan, alreadyRecorded };
  } catch (error) {
    return { kind: 'error', message: shownErrorText(error) };
  }
}

/** One mms-saya record as the history reads it. */
export function intakeRecordOf(record: JsonMap): IntakeRecord {
  const { tanggal_minum: tanggal, status, gambar } = record;
  return {
    tanggalMinum: receivedText(tanggal),
    takenAt: typeof tanggal === 'string' ? parseLocalDate(tanggal) : null,
    keluhan: receivedText(record.keluhan),
    efekSamping: receivedText(record.efek_samping),
    point: receivedText(record.point),
    status: typeof status === 'string' ? status : null,
    statusText: receivedText(status),
    gambar: typeof gambar === 'string' && gambar !== '' ? gambar : null,
  };
}

export type IntakeHistory =
  | { kind: 'ok'; records: IntakeRecord[] }
  | { kind: 'failed' }
  | { kind: 'undecodable'; log: string }
  | { kind: 'unreachable'; log: string };

/** mms-saya: every intake record of the participant logged in now, in the service's order. */
export function fetchMmsSaya(options: RequestOptions = {}): Promise<IntakeHistory | NoUser> {
  return forParticipant(({ id }) => askMmsSaya(id, options));
}

async function askMmsSaya(idUser: StoredId, options: RequestOptions): Promise<IntakeHistory> {
  let answer;
  try {
    answer = await postJson('/api/mms-saya', { id_user: idUser }, options);
  } catch (error) {
    return { kind: 'unreachable', log: errorText(error) };
  }
  if (answer.status !== 200) return { kind: 'failed' };
  try {
    const list = parseJsonList(answer.text);
    const records = list.filter(isJsonMap);
    if (records.length !== list.length) throw new Error('Catatan bukan objek JSON');
    return { kind: 'ok', records: records.map(intakeRecordOf) };
  } catch (error) {
    return { kind: 'undecodable', log: errorText(error) };
  }
}
