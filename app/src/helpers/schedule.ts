/** Intake days are 48 hours apart: a fixed number of seconds, not two calendar days. */
export const INTAKE_STEP_MS = 172_800 * 1000;

export type ScheduleSpan = { start: Date; end: Date };

/**
 * The walk of intake days: the start, then every 48 hours while not later than the end
 * (compared as instants, so the end day counts only when the walk reaches it in time). Lazy, since
 * a schedule may run for centuries and its reader needs only the days it shows or plans.
 */
export function* walkIntakeDays({ start, end }: ScheduleSpan, from: Date = start): Generator<Date> {
  const first = start.getTime();
  // Whole steps skipped at once land on the same instants as the walk would.
  const skipped = from.getTime() > first ? Math.ceil((from.getTime() - first) / INTAKE_STEP_MS) : 0;
  for (let t = first + skipped * INTAKE_STEP_MS; t <= end.getTime(); t += INTAKE_STEP_MS) yield new Date(t);
}

/** The intake days of a schedule, or only those within `shown` when it is given. */
export function intakeDays(span: ScheduleSpan, shown?: ScheduleSpan): Date[] {
  if (!shown) return [...walkIntakeDays(span)];
  const end = shown.end.getTime() < span.end.getTime() ? shown.end : span.end;
  return [...walkIntakeDays({ start: span.start, end }, shown.start)];
}

/** The local midnight of a day's year, month and day: the key the calendar marks days by. */
export function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The calendar's first day. */
export const CALENDAR_FIRST_DAY = new Date(2020, 0, 1);

/** The calendar's last day: 31 December of 2030, or of the current year once that is later. */
export function calendarLastDay(now: Date): Date {
  return new Date(Math.max(2030, now.getFullYear()), 11, 31);
}

/** Every instant the calendar can show, from its first day's midnight to its last day's end. */
export function calendarSpan(now: Date): ScheduleSpan {
  const last = calendarLastDay(now);
  return { start: CALENDAR_FIRST_DAY, end: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59, 999) };
}
