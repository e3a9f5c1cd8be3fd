import { preferences } from '../../platform/preferences';

const DRAFT_KEY = 'entryDraft';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** What the participant has entered on an intake entry that is open; never sent as it is. */
export type EntryDraftValue = { day: string; keluhan: string; efekSamping: number | null };

function isDraft(value: unknown): value is EntryDraftValue {
  if (typeof value !== 'object' || value === null) return false;
  const { day, keluhan, efekSamping } = value as Record<string, unknown>;
  return (
    typeof day === 'string' &&
    DAY.test(day) &&
    typeof keluhan === 'string' &&
    (efekSamping === null || (typeof efekSamping === 'number' && Number.isInteger(efekSamping)))
  );
}

/**
 * The open entry's input, kept where a process end does not reach it: Android may end the app while
 * the camera is in front. It lives in the preference store, so logout's clear drops it too.
 */
export class EntryDraft {
  static async save(draft: EntryDraftValue): Promise<void> {
    await preferences.setString(DRAFT_KEY, JSON.stringify(draft));
  }

  static async read(): Promise<EntryDraftValue | null> {
    const text = await preferences.getString(DRAFT_KEY);
    if (text === null) return null;
    try {
      const draft: unknown = JSON.parse(text);
      return isDraft(draft) ? draft : null;
    } catch {
      return null;
    }
  }

  static async drop(): Promise<void> {
    await preferences.remove(DRAFT_KEY);
  }
}
