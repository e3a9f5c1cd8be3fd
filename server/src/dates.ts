const DAY_MS = 86400000;

function utcMidnight(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/** True for a 'YYYY-MM-DD' text that names a day of the calendar (no 2025-02-30). */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = utcMidnight(text);
  return new Date(time).toISOString().slice(0, 10) === text;
}

/** Years a report's dates may fall in: older or later ones are typing slips. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export function inYearRange(day: string): boolean {
  const year = Number(day.slice(0, 4));
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** No programme gave MMS before 2000 (its formula dates from 1999): no schedule begins earlier. */
export const FIRST_SCHEDULE_DAY = '2000-01-01';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day that `instant` falls on in `timeZone`, as 'YYYY-MM-DD'. */
export function dayInZone(instant: Date, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  const parts = format
    .formatToParts(instant)
    .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The local time of day of `instant` in `timeZone`, as 'HH:MM'. */
export function timeInZone(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}

export function addDays(day: string, days: number): string {
  return new Date(utcMidnight(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The instant at which the wall clock in `timeZone` shows `day` and `time` ('HH:MM'). */
export function zonedInstant(day: string, time: string, timeZone: string): Date {
  const wall = Date.parse(`${day}T${time}:00Z`);
  const shown = (instant: number) => Date.parse(`${dayInZone(new Date(instant), timeZone)}T${timeInZone(new Date(instant), timeZone)}:00Z`);
  // One correction step is exact wherever the offset does not change within a few hours of the time.
  return new Date(wall - (shown(wall) - wall));
}

export interface LocalTime {
  instant: Date;
  /** The calendar day the phone showed. */
  day: string;
}

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?([+-])(\d{2}):(\d{2})$/;

/**
 * A phone's local time with its numeric offset ('2030-03-07T09:00:12+07:00'), or null when it is not
 * one: Z and a missing offset say nothing of her day, so they are not taken.
 */
export function parseLocalTime(text: string): LocalTime | null {
  const match = LOCAL_TIME.exec(text);
  if (!match) return null;
  const [, day, hour, minute, second, , offsetHours, offsetMinutes] = match as unknown as string[];
  if (!isRealDate(day!) || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return null;
  if (Number(offsetHours) > 14 || Number(offsetMinutes) > 59) return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : { instant, day: day! };
}
