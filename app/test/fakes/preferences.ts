/*
 * An in-memory Map backs the app's typed preference store, so tests run that store's code without
 * device storage. A write lands in the Map and is noted in the shared storage journal, and one
 * switch makes writes and removals fail.
 */
import { storageJournal } from './journal';
import { createPreferenceStore } from '../../src/platform/preferences/typed_store';

/** A store that really keeps what is written, with a switch to make writes fail. */
class MemoryBackend {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Throws before the journal is touched, so a failed write leaves neither a journal line nor a
    // changed entry.
    if (this.failWrites) throw new Error('penyimpanan penuh');
    storageJournal.push(`preferences:${key}`);
    this.entries.set(key, value);
  }
  async keys() {
    return [...this.entries.keys()];
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('penyimpanan penuh');
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
}

export const preferenceBackend = new MemoryBackend();
export const preferences = createPreferenceStore(preferenceBackend);

export function resetPreferences(): void {
  preferenceBackend.entries.clear();
  preferenceBackend.failWrites = false;
}
