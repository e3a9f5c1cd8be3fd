/*
 * Builds the browser's preference store over localStorage: the prefix is added on the way in and
 * stripped on the way out, so callers see bare keys.
 */
import { createPreferenceStore } from './typed_store';

export type { PreferenceStore } from './types';

// A prefix of its own, so clearing the preferences leaves the browser's pending reminders alone.
const PREFIX = 'soreva.pref.';

/**
 * The names are gathered before clear removes anything; removing while walking by index would
 * shift the entries and skip some.
 */
function ownKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < window.localStorage.length; i++) {
    const key = window.localStorage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
  }
  return keys;
}

export const preferences = createPreferenceStore({
  get: async (key) => window.localStorage.getItem(PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(PREFIX + key, value),
  keys: async () => ownKeys(),
  remove: async (key) => window.localStorage.removeItem(PREFIX + key),
  clear: async () => ownKeys().forEach((key) => window.localStorage.removeItem(PREFIX + key)),
});
