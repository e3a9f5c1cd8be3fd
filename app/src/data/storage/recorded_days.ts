import { preferences } from '../../platform/preferences';

const RECORDED_DAYS_KEY = 'recordedDays';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The intake days ("yyyy-MM-dd") whose intake the logged-in participant recorded on this phone. It
 * lives in the preference store, so logout's clear forgets it with the rest.
 */
export class RecordedDays {
  static async all(): Promise<Set<string>> {
    const days = (await preferences.getStringList(RECORDED_DAYS_KEY)) ?? [];
    return new Set(days.filter((day) => DAY.test(day)));
  }

  /** Adds `day`; days before `keepFrom` are dropped, as no reminder of theirs can still come. */
  static async add(day: string, keepFrom: string): Promise<void> {
    const days = await RecordedDays.all();
    days.add(day);
    // "yyyy-MM-dd" texts sort as their dates do.
    await preferences.setStringList(RECORDED_DAYS_KEY, [...days].filter((kept) => kept >= keepFrom).sort());
  }

  /** Forgets `day`: its intake was refused, so its reminders may come again. */
  static async remove(day: string): Promise<void> {
    const days = await RecordedDays.all();
    if (!days.delete(day)) return;
    await preferences.setStringList(RECORDED_DAYS_KEY, [...days].sort());
  }
}
