import { dayInZone, daysBetween } from './dates.ts';

export interface ScheduleDays {
  tanggal_terima: string;
  tanggal_selesai: string;
}

/** Intake days are tanggal_terima and every second day after it, up to tanggal_selesai. */
export function isIntakeDay(schedule: ScheduleDays, day: string): boolean {
  const offset = daysBetween(schedule.tanggal_terima, day);
  return offset >= 0 && day <= schedule.tanggal_selesai && offset % 2 === 0;
}

export const ON_TIME = { status: '1', point: 10 } as const;
export const LATE = { status: '2', point: 5 } as const;

/**
 * On time: an intake day of her schedule, recorded on that same day of hers. `herDays` are the days
 * it may have been for her when she recorded it: one where her phone wrote its local time, else the
 * arrival's day in each of the programme's zones, because a schedule does not say which one is hers.
 */
export function judgeIntake(schedule: ScheduleDays | undefined, tanggalMinum: string, herDays: readonly string[]): { status: '1' | '2'; point: number } {
  const onTime = !!schedule && isIntakeDay(schedule, tanggalMinum) && herDays.includes(tanggalMinum);
  return onTime ? ON_TIME : LATE;
}

/** The calendar days that `instant` falls on in `zones`, without repeats. */
export function daysInZones(instant: Date, zones: readonly string[]): string[] {
  return [...new Set(zones.map((zone) => dayInZone(instant, zone)))];
}
