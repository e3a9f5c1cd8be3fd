import { dayKey, readNotificationTime, type TimeOfDay } from '../../helpers/intake_dates';
import { errorText } from '../../helpers/log';
import { intakeDays, localMidnight, readScheduleSpan } from '../../helpers/schedule';
import { getJson, parseJsonList, parseJsonMap, postJson, postMultipart, type RequestOptions } from '../http';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';

/** The calendar's reading of jadwal-mms: the marked days (local "yyyy-MM-dd") and the time. */
export type CalendarSchedule = { kind: 'ok'; days: Set<string>; time: TimeOfDay } | { kind: 'failed'; log: string };

export async function fetchCalendarSchedule(idUser: JsonValue, options: RequestOptions = {}): Promise<CalendarSchedule> {
  try {
    const { status, text } = await postJson('/api/jadwal-mms', { id_user: idUser }, options);
    if (status !== 200) return { kind: 'failed', log: `status ${status}` };
    const body = parseJsonMap(text);
    if (body.status !== true || !isJsonMap(body.data)) return { kind: 'failed', log: 'no schedule' };
    const span = readScheduleSpan(body.data);
    const time = readNotificationTime(body.data.jam_notif);
    if (!span || !time) return { kind: 'failed', log: 'unreadable schedule' };
    return { kind: 'ok', days: new Set(intakeDays(span).map((day) => dayKey(localMidnight(day)))), time };
  } catch (error) {
    return { kind: 'failed', log: errorText(error) };
  }
}

export type SideEffects = { kind: 'ok'; options: JsonMap[] } | { kind: 'failed'; message: string };

/** efek-samping: the list in the service's order; only maps with an integer id can be chosen. */
export async function fetchEfekSamping(options: RequestOptions = {}): Promise<SideEffects> {
  try {
    const { status, text } = await getJson('/api/efek-samping', options);
    if (status !== 200) return { kind: 'failed', message: 'Exception: Gagal memuat data efek samping' };
    return { kind: 'ok', options: parseJsonList(text).filter(isJsonMap) };
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  }
}

/** alreadyRecorded: the service keeps one record a day, and that day's is there (status 409). */
export type IntakeSaved =
  | { kind: 'saved' }
  | { kind: 'refused'; message: string; alreadyRecorded: boolean }
  | { kind: 'error'; message: string };

const DEFAULT_REFUSAL = 'Terjadi kesalahan saat menyimpan.';

/** catat-minum: the body is parsed before the status is looked at, so an HTML error page is an error. */
export async function sendCatatMinum(form: FormData, options: RequestOptions = {}): Promise<IntakeSaved> {
  try {
    const { status, text } = await postMultipart('/api/catat-minum', form, options);
    const body = parseJsonMap(text);
    if (status === 200 && body.kode === 1) return { kind: 'saved' };
    const { pesan } = body;
    const alreadyRecorded = status === 409;
    if (pesan === undefined || pesan === null) return { kind: 'refused', message: DEFAULT_REFUSAL, alreadyRecorded };
    if (typeof pesan !== 'string') return { kind: 'error', message: 'pesan bukan teks' };
    return { kind: 'refused', message: pesan, alreadyRecorded };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

export type IntakeHistory =
  | { kind: 'ok'; records: JsonMap[] }
  | { kind: 'failed' }
  | { kind: 'undecodable'; log: string }
  | { kind: 'unreachable'; log: string };

/** mms-saya: every intake record of the participant, in the service's order. */
export async function fetchMmsSaya(idUser: JsonValue, options: RequestOptions = {}): Promise<IntakeHistory> {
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
    return { kind: 'ok', records };
  } catch (error) {
    return { kind: 'undecodable', log: errorText(error) };
  }
}
