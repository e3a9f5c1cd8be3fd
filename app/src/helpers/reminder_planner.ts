import { format } from 'date-fns/format';

import { dayKey } from './dates';
import { walkIntakeDays, type ScheduleSpan } from './schedule';

/** The id of a run's first reminder; the rest follow in time order. */
export const FIRST_REMINDER_ID = 100;
/**
 * Android refuses an app more than 500 pending alarms, so a run keeps at most this many (ids 100
 * to 499); the planner runs often enough for the window to roll forward as reminders fire.
 */
export const REMINDER_WINDOW = 400;

const MINUTE_MS = 60_000;

/** The schedule as the planner reads it, with its fallbacks applied (the jadwal-mms reader decodes it). */
export type ReminderSchedule = ScheduleSpan & { hour: number; minute: number; second: number; stepMinutes: number };

export type ReminderStep =
  | { kind: 'skipped'; at: Date }
  | { kind: 'reminder'; id: number; at: Date }
  /** An intake day whose intake is already recorded: none of its times is scheduled. */
  | { kind: 'recorded'; day: string };

export type ReminderPlan = {
  /** The "📅 " line, written once the schedule has been read. */
  header: string;
  /** Every reminder time in time order: past ones skipped, future ones numbered from 100. */
  steps: ReminderStep[];
  /** Later reminder times were left for a later run because the window was full. */
  windowFull: boolean;
};

export type PlanOptions = {
  now: Date;
  window?: number;
  /** Intake days ("yyyy-MM-dd") already recorded on this phone; they get no reminders. */
  recordedDays?: ReadonlySet<string>;
};

/** Date-times in the planner's log lines: 2025-01-05 08:00:00.000, local time. */
export function logDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * The reminder times of one intake day: its own date at the set time, then every step until the
 * date changes. Times past their range carry over as local date-times do (hour 25 is tomorrow).
 */
export function reminderTimesOfDay(day: Date, schedule: ReminderSchedule): Date[] {
  const times: Date[] = [];
  const first = new Date(day.getFullYear(), day.getMonth(), day.getDate(), schedule.hour, schedule.minute, schedule.second, 0);
  for (let t = first; !Number.isNaN(t.getTime()) && t.getDate() === day.getDate(); ) {
    times.push(t);
    t = new Date(t.getTime() + schedule.stepMinutes * MINUTE_MS);
  }
  return times;
}

/** Turns the schedule and the current time into the run's reminders. */
export function planReminders(
  schedule: ReminderSchedule,
  { now, window = REMINDER_WINDOW, recordedDays = new Set() }: PlanOptions,
): ReminderPlan {
  const { start, end, hour, minute, second } = schedule;
  const header = `📅 Jadwal notifikasi dari ${logDateTime(start)} sampai ${logDateTime(end)} jam ${hour}:${minute}:${second}`;
  const steps: ReminderStep[] = [];
  let nextId = FIRST_REMINDER_ID;
  // The walk ends with the window: a schedule may run until the year 2999.
  for (const day of walkIntakeDays(schedule)) {
    const key = dayKey(day);
    if (recordedDays.has(key)) {
      steps.push({ kind: 'recorded', day: key });
      continue;
    }
    for (const at of reminderTimesOfDay(day, schedule)) {
      if (at.getTime() <= now.getTime()) {
        steps.push({ kind: 'skipped', at });
      } else if (nextId - FIRST_REMINDER_ID < window) {
        steps.push({ kind: 'reminder', id: nextId, at });
        nextId += 1;
      } else {
        return { header, steps, windowFull: true };
      }
    }
  }
  return { header, steps, windowFull: false };
}

/** The log line of one step, as the run writes it when it reaches that step. */
export function stepLogLine(step: ReminderStep): string {
  switch (step.kind) {
    case 'reminder':
      return `🔔 Menjadwalkan notifikasi ID ${step.id} untuk: ${logDateTime(step.at)}`;
    case 'skipped':
      return `⏩ Melewati jadwal lampau: ${logDateTime(step.at)}`;
    case 'recorded':
      return `⏩ Minum MMS ${step.day} sudah dicatat: pengingat hari itu dilewati`;
  }
}

/** The one line written when the window cut the plan. */
export const WINDOW_FULL_LOG_LINE = `⏩ Batas ${REMINDER_WINDOW} notifikasi tercapai: jadwal berikutnya menyusul pada putaran berikutnya`;
