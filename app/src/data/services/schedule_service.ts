import { parseLocalDate } from '../../helpers/dates';
import { dayKey, type TimeOfDay } from '../../helpers/dates';
import { errorText } from '../../helpers/log';
import type { ReminderSchedule } from '../../helpers/reminder_planner';
import { calendarSpan, intakeDays, localMidnight, type ScheduleSpan } from '../../helpers/schedule';
import { ConnectionFailure, parseJsonMap, postJson, type RequestOptions } from '../http';
import { isJsonMap, type JsonMap, type JsonValue } from '../json';
import { forParticipant, ownerKey, type NoUser, type Participant } from '../session';
import { LastLoaded } from '../storage/last_loaded';

/**
 * How long a planner run waits for its schedule. Runs go one at a time, so a request that never
 * ends would hold up every later run while the app lives.
 */
export const PLANNER_TIMEOUT_MS = 60_000;

const DEFAULT_HOUR = 8;
const DEFAULT_STEP_MINUTES = 60;
const DECIMAL = /^[+-]?\d+$/;

/**
 * `tanggal_terima` and `tanggal_selesai` by the date rule (a date alone is local midnight; a Z or an
 * offset is an instant). Null when either is missing, not a text or not a date.
 */
export function readScheduleSpan(data: JsonMap): ScheduleSpan | null {
  const { tanggal_terima: from, tanggal_selesai: to } = data;
  if (typeof from !== 'string' || typeof to !== 'string') return null;
  const start = parseLocalDate(from);
  const end = parseLocalDate(to);
  return start && end ? { start, end } : null;
}

/** A decimal integer as the service writes one, or null. */
function decimal(piece: string | undefined): number | null {
  if (piece === undefined || !/^\s*[+-]?\d+\s*$/.test(piece)) return null;
  return Number.parseInt(piece, 10);
}

/**
 * The planner's reading of a jadwal-mms `data` value: the dates by the shared rule, `jam_notif`
 * with the fallbacks (8, 0, 0) for a piece that is not a number, and `ulangi_setiap` with 60 for
 * anything but a whole number of minutes above 0.
 */
export function readReminderSchedule(data: JsonValue): ReminderSchedule | { error: string } {
  if (!isJsonMap(data)) return { error: 'data jadwal bukan objek' };
  const span = readScheduleSpan(data);
  if (!span) return { error: `tanggal jadwal tidak terbaca: ${String(data.tanggal_terima)} / ${String(data.tanggal_selesai)}` };
  const jam = data.jam_notif;
  if (typeof jam !== 'string' || !jam.includes(':')) return { error: `jam_notif tidak terbaca: ${String(jam)}` };
  const parts = jam.split(':');
  const repeat = data.ulangi_setiap;
  return {
    ...span,
    hour: decimal(parts[0]) ?? DEFAULT_HOUR,
    minute: decimal(parts[1]) ?? 0,
    second: (parts.length > 2 ? decimal(parts[2]) : null) ?? 0,
    stepMinutes: typeof repeat === 'number' && Number.isInteger(repeat) && repeat > 0 ? repeat : DEFAULT_STEP_MINUTES,
  };
}

/**
 * The calendar's strict reading of `jam_notif`: hour and minute must both be decimal integers, an
 * hour of the clock (0–23) and a minute (0–59); anything else gives no time at all (and so no
 * marked days).
 */
export function readNotificationTime(jamNotif: JsonValue | undefined): TimeOfDay | null {
  if (typeof jamNotif !== 'string' || !jamNotif.includes(':')) return null;
  const [hourText = '', minuteText = ''] = jamNotif.split(':');
  if (!DECIMAL.test(hourText) || !DECIMAL.test(minuteText)) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 ? { hour, minute } : null;
}

export type ScheduleAnswer =
  | { kind: 'ok'; schedule: ReminderSchedule }
  /** Anything else, with the planner's debug line for it. */
  | { kind: 'failed'; log: string };

const plannerFailure = (error: unknown): ScheduleAnswer => ({ kind: 'failed', log: `❌ Error: ${errorText(error)}` });

/** The planner's schedule from jadwal-mms, for the participant logged in now; never throws. */
export function fetchJadwalMms(): Promise<ScheduleAnswer | NoUser> {
  return forParticipant(askPlannerSchedule).catch(plannerFailure);
}

/** Kept for a calendar that gets no answer later, without holding up the answer; a store that fails costs the load nothing. */
function keepSchedule(participant: Participant, data: JsonValue): void {
  LastLoaded.save('schedule', ownerKey(participant), data).catch(() => undefined);
}

async function askPlannerSchedule(participant: Participant): Promise<ScheduleAnswer> {
  try {
    const response = await postJson('/api/jadwal-mms', { id_user: participant.id }, { timeoutMs: PLANNER_TIMEOUT_MS });
    if (response.status !== 200) return { kind: 'failed', log: `❌ Gagal ambil jadwal dari API: ${response.status}` };
    const body = parseJsonMap(response.text);
    if (body.status !== true || body.data === null || body.data === undefined) {
      return { kind: 'failed', log: '⚠️ Tidak ada data dari API' };
    }
    const schedule = readReminderSchedule(body.data);
    if ('error' in schedule) return { kind: 'failed', log: `❌ Error: ${schedule.error}` };
    keepSchedule(participant, body.data);
    return { kind: 'ok', schedule };
  } catch (error) {
    return plannerFailure(error);
  }
}

/**
 * The calendar's reading of jadwal-mms: the marked days (local "yyyy-MM-dd") and the time; `keptFrom`
 * when no answer came and they are the last schedule that loaded, as loaded then.
 */
export type CalendarSchedule = { kind: 'ok'; days: Set<string>; time: TimeOfDay; keptFrom: Date | null } | { kind: 'failed'; log: string };

type CalendarDays = { days: Set<string>; time: TimeOfDay };

function calendarDaysOf(data: JsonMap): CalendarDays | null {
  const span = readScheduleSpan(data);
  const time = readNotificationTime(data.jam_notif);
  if (!span || !time) return null;
  // Only the days the calendar can show: a schedule may run until the year 2999.
  const shown = intakeDays(span, calendarSpan(new Date()));
  return { days: new Set(shown.map((day) => dayKey(localMidnight(day)))), time };
}

/** Waits as long as the network lets it: the calendar is on screen, and its participant can leave it. */
export function fetchCalendarSchedule(options: RequestOptions = {}): Promise<CalendarSchedule | NoUser> {
  return forParticipant((participant) => askCalendarSchedule(participant, options));
}

async function askCalendarSchedule(participant: Participant, options: RequestOptions): Promise<CalendarSchedule> {
  try {
    const { status, text } = await postJson('/api/jadwal-mms', { id_user: participant.id }, options);
    if (status !== 200) return { kind: 'failed', log: `status ${status}` };
    const body = parseJsonMap(text);
    if (body.status !== true || !isJsonMap(body.data)) return { kind: 'failed', log: 'no schedule' };
    const read = calendarDaysOf(body.data);
    if (!read) return { kind: 'failed', log: 'unreadable schedule' };
    keepSchedule(participant, body.data);
    return { kind: 'ok', ...read, keptFrom: null };
  } catch (error) {
    const kept = error instanceof ConnectionFailure ? await keptCalendar(participant) : null;
    return kept ?? { kind: 'failed', log: errorText(error) };
  }
}

async function keptCalendar(participant: Participant): Promise<CalendarSchedule | null> {
  const kept = await LastLoaded.read('schedule', ownerKey(participant)).catch(() => null);
  const read = kept && isJsonMap(kept.value) ? calendarDaysOf(kept.value) : null;
  return read && kept ? { kind: 'ok', ...read, keptFrom: kept.at } : null;
}
