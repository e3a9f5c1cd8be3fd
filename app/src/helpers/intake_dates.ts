import { format } from 'date-fns/format';

import type { JsonMap, JsonValue } from '../data/json';
import { parseLocalDate } from './dates';

const DAY_MS = 86_400_000;

/** The day as the entry's card shows it: day-month-year without leading zeros (7-3-2030). */
export function formatShownDate(day: Date): string {
  return `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;
}

/** The calendar's key of a day: its local "yyyy-MM-dd". */
export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

export type TimeOfDay = { hour: number; minute: number };

const DECIMAL = /^[+-]?\d+$/;

/**
 * The calendar's strict reading of `jam_notif`: hour and minute must both be decimal integers;
 * anything else gives no time at all (and so no marked days).
 */
export function readNotificationTime(jamNotif: JsonValue | undefined): TimeOfDay | null {
  if (typeof jamNotif !== 'string' || !jamNotif.includes(':')) return null;
  const [hourText = '', minuteText = ''] = jamNotif.split(':');
  if (!DECIMAL.test(hourText) || !DECIMAL.test(minuteText)) return null;
  return { hour: Number(hourText), minute: Number(minuteText) };
}

/** The phone's short time of day: "7:30 AM", or "07:30" on a phone set to 24-hour time. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, uses24HourClock: boolean): string {
  const at = new Date(2000, 0, 1, hour, minute);
  return format(at, uses24HourClock ? 'HH:mm' : 'h:mm a');
}

const MONTH_NAMES = [
  '',
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** The text form of a record's value; null and a missing key read as absent. */
function textOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function monthNumber(monthKey: string): number {
  const piece = monthKey.split('-')[1] ?? '';
  return DECIMAL.test(piece) ? Number(piece) : 1;
}

/** "Maret 2024" for "2024-03"; a month that is not a number reads as January, month 0 as no name. */
export function formatMonth(monthKey: string): string {
  const [year = ''] = monthKey.split('-');
  return `${MONTH_NAMES[monthNumber(monthKey)] ?? ''} ${year}`;
}

/** The month key of a record (first seven characters of `tanggal_minum`), or null when it has none. */
export function monthKeyOf(record: JsonMap): string | null {
  const text = textOf(record.tanggal_minum);
  if (text === null || text.length < 7) return null;
  const key = text.slice(0, 7);
  const month = monthNumber(key);
  return month >= 0 && month <= 12 ? key : null;
}

/** Every month the records fall in, each once, newest first. */
export function availableMonths(records: JsonMap[]): string[] {
  const keys = new Set<string>();
  for (const record of records) {
    const key = monthKeyOf(record);
    if (key !== null) keys.add(key);
  }
  return [...keys].sort().reverse();
}

/** The records of one month in the service's order; with no month, all of them. */
export function filterByMonth(records: JsonMap[], month: string | null): JsonMap[] {
  if (month === null) return [...records];
  return records.filter((record) => textOf(record.tanggal_minum)?.startsWith(month) ?? false);
}

/**
 * A record counts in the current week when its date lies after this instant: Monday of this week
 * at the current time of day, less one day. So a date alone counts from Monday onwards.
 */
export function weekThreshold(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const weekStart = now.getTime() - (weekday - 1) * DAY_MS;
  return new Date(weekStart - DAY_MS);
}

export type WeeklyStats = { weekTotal: number; weekOnTime: number; weekLate: number };

export function weeklyStats(records: JsonMap[], now: Date): WeeklyStats {
  const threshold = weekThreshold(now).getTime();
  const inWeek = records.filter((record) => {
    const text = typeof record.tanggal_minum === 'string' ? record.tanggal_minum : '';
    const date = parseLocalDate(text);
    return date !== null && date.getTime() > threshold;
  });
  return {
    weekTotal: inWeek.length,
    weekOnTime: inWeek.filter((record) => record.status === '1').length,
    weekLate: inWeek.filter((record) => record.status === '2').length,
  };
}

/** True when a record of this month was not taken on time; a numeric 1 counts as on time here. */
export function hasLateThisMonth(records: JsonMap[], now: Date): boolean {
  const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return records.some((record) => {
    const day = textOf(record.tanggal_minum);
    if (day === null || !day.startsWith(key)) return false;
    return textOf(record.status) !== '1';
  });
}

/** The badge: on time only for the text "1". */
export function isOnTime(record: JsonMap): boolean {
  return record.status === '1';
}

/** The shorter side stays at least 800 pixels; a picture is never scaled up. */
export const MIN_PHOTO_SIDE = 800;

export function compressedSize(width: number, height: number): { width: number; height: number } {
  const shorter = Math.min(width, height);
  if (shorter <= MIN_PHOTO_SIDE) return { width, height };
  const scale = MIN_PHOTO_SIDE / shorter;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
