/** Intake days are 48 hours apart: a fixed number of seconds, not two calendar days. */
export const INTAKE_STEP_MS = 172_800 * 1000;

export type ScheduleSpan = { start: Date; end: Date };

/**
 * The walk of intake days: the start, then every 48 hours while not later than the end
 * (compared as instants, so the end day counts only when the walk reaches it in time).
 */
export function intakeDays({ start, end }: ScheduleSpan): Date[] {
  const days: Date[] = [];
  for (let t = start.getTime(); t <= end.getTime(); t += INTAKE_STEP_MS) days.push(new Date(t));
  return days;
}

/** The local midnight of a day's year, month and day: the key the calendar marks days by. */
export function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}
