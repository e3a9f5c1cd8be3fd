import { preferences } from '../../platform/preferences';
import type { JsonValue } from '../json';

/** The loads whose last answer is kept for a load that gets no answer. */
export type LastLoadedKind = 'schedule' | 'sideEffects';

const KEYS: Record<LastLoadedKind, string> = { schedule: 'lastSchedule', sideEffects: 'lastSideEffects' };

export type LastLoadedValue = { at: Date; value: JsonValue };

/**
 * The last schedule and side-effect list that loaded, with the participant they were loaded for and
 * when. They live in the preference store, so logout's clear forgets them with the rest.
 */
export class LastLoaded {
  static async save(kind: LastLoadedKind, owner: string, value: JsonValue, at = new Date()): Promise<void> {
    await preferences.setString(KEYS[kind], JSON.stringify({ owner, at: at.getTime(), value }));
  }

  /** The copy kept for `owner`; null when there is none, or it is another participant's. */
  static async read(kind: LastLoadedKind, owner: string): Promise<LastLoadedValue | null> {
    const text = await preferences.getString(KEYS[kind]);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as { owner?: unknown; at?: unknown; value?: JsonValue };
      if (kept.owner !== owner || typeof kept.at !== 'number' || kept.value === undefined) return null;
      return { at: new Date(kept.at), value: kept.value };
    } catch {
      return null;
    }
  }
}
