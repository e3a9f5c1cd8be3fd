import { preferences } from '../../platform/preferences';

const CHECKED_KEY = 'checkedChecklist';

/** The checklist ticks belong to the phone, not to a participant; logout's clear removes them too. */
export class ChecklistStorage {
  static async getTicks(): Promise<string[] | null> {
    return preferences.getStringList(CHECKED_KEY);
  }

  static async saveTicks(ticks: string[]): Promise<void> {
    await preferences.setStringList(CHECKED_KEY, ticks);
  }
}
