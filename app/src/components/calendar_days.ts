import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';

import { dayKey } from '../helpers/dates';
import { CALENDAR_FIRST_DAY, calendarLastDay } from '../helpers/schedule';

/** The calendar's first and last day; every view stops there. */
export type CalendarBounds = { first: Date; last: Date; minKey: string; maxKey: string };

export function calendarBounds(now: Date): CalendarBounds {
  const last = calendarLastDay(now);
  return { first: CALENDAR_FIRST_DAY, last, minKey: dayKey(CALENDAR_FIRST_DAY), maxKey: dayKey(last) };
}

export function clampDay(day: Date, { first, last }: CalendarBounds): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(day, last)) return last;
  return day;
}

export function isInBounds(day: Date, { first, last }: CalendarBounds): boolean {
  return !isBefore(day, first) && !isAfter(day, last);
}

/** What every view of the calendar is given: the day in view, the selection and the intake days. */
export type CalendarViewProps = {
  bounds: CalendarBounds;
  focusedDay: Date;
  selectedDay: Date;
  /** Day keys (yyyy-MM-dd) dotted as intake days; null until the schedule is read. */
  markedDays: Set<string> | null;
  /** Day keys whose intake is recorded (on this phone or in her history): ticked beside the dot. */
  recordedDays: Set<string>;
  onFocus: (day: Date) => void;
  onSelect: (day: Date) => void;
};
