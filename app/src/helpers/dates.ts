import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { id } from 'date-fns/locale/id';
import { parseISO } from 'date-fns/parseISO';

/**
 * Reads an ISO date or date-time text as this app means it: a date alone is local midnight
 * (unlike `new Date("2025-01-01")`, which is UTC midnight). Returns null when it is no real date.
 */
export function parseLocalDate(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** A day's local "yyyy-MM-dd": the calendar's key of the day, and the form dates are sent in. */
export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The day as the entry's card shows it: day-month-year without leading zeros (7-3-2030). */
export function formatShownDate(day: Date): string {
  return `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;
}

export type TimeOfDay = { hour: number; minute: number };

/** The phone's short time of day: "7:30 AM", or "07:30" on a phone set to 24-hour time. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, uses24HourClock: boolean): string {
  const at = new Date(2000, 0, 1, hour, minute);
  return format(at, uses24HourClock ? 'HH:mm' : 'h:mm a');
}

/** "Berikutnya: Senin, 21 Desember 08.00", or with the 12-hour style "… 8.00 PM". */
export function nextReminderText(at: Date, uses24HourClock: boolean): string {
  return `Berikutnya: ${format(at, uses24HourClock ? 'EEEE, d MMMM HH.mm' : 'EEEE, d MMMM h.mm a', { locale: id })}`;
}

/** The phone's local time with its numeric offset, never "Z": 2030-03-07T09:00:12+07:00. */
export function localTimeWithOffset(at: Date): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** A moment as a participant reads it: day-month-year without leading zeros, then 24-hour "HH.mm" (7-3-2030 09.05). */
export function formatShownMoment(at: Date): string {
  return `${formatShownDate(at)} ${format(at, 'HH.mm')}`;
}
