import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';

import { dayKey } from '../helpers/dates';

/** The calendar's first and last day; every view stops there. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);
export const MIN_KEY = dayKey(FIRST_DAY);
export const MAX_KEY = dayKey(LAST_DAY);

export function clampDay(day: Date): Date {
  if (isBefore(day, FIRST_DAY)) return FIRST_DAY;
  if (isAfter(day, LAST_DAY)) return LAST_DAY;
  return day;
}

export function isInBounds(day: Date): boolean {
  return !isBefore(day, FIRST_DAY) && !isAfter(day, LAST_DAY);
}

/** What every view of the calendar is given: the day in view, the selection and the intake days. */
export type CalendarViewProps = {
  focusedDay: Date;
  selectedDay: Date;
  /** Day keys (yyyy-MM-dd) dotted as intake days; null until the schedule is read. */
  markedDays: Set<string> | null;
  onFocus: (day: Date) => void;
  onSelect: (day: Date) => void;
};
