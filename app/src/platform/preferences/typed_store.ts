/*
 * Lays typed reads and writes over a plain text store. Writes turn the value into JSON; reads
 * parse it and then check its type, so an absent key, unreadable text and a value of another type
 * all come back as null.
 */
import type { PreferenceStore, TextBackend } from './types';

// Values are kept as JSON text so a boolean reads back as a boolean, not as "true".
export function createPreferenceStore(backend: TextBackend): PreferenceStore {
  async function read(key: string): Promise<unknown> {
    const raw = await backend.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  return {
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : null;
    },
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : null;
    },
    async getStringList(key) {
      const value = await read(key);
      // One item that is not a string rejects the whole list; an empty list passes and stays
      // distinct from null.
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
    },
    setBool: (key, value) => backend.set(key, JSON.stringify(value)),
    setString: (key, value) => backend.set(key, JSON.stringify(value)),
    setStringList: (key, value) => backend.set(key, JSON.stringify(value)),
    keys: () => backend.keys(),
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
  };
}
