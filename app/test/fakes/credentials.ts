/*
 * Keeps credentials in memory and notes each successful write in the shared storageJournal, by
 * name and without the value.
 */
import { storageJournal } from './journal';
import type { CredentialStore } from '../../src/platform/credentials/types';

class MemoryCredentials implements CredentialStore {
  readonly secrets = new Map<string, string>();
  failWrites = false;

  async set(name: string, value: string) {
    // Thrown before the journal entry, so a refused write changes nothing; reads and removals
    // still work.
    if (this.failWrites) throw new Error('keystore tidak tersedia');
    storageJournal.push(`credentials:${name}`);
    this.secrets.set(name, value);
  }
  async get(name: string) {
    return this.secrets.get(name) ?? null;
  }
  async remove(name: string) {
    this.secrets.delete(name);
  }
}

export const credentials = new MemoryCredentials();

export function resetCredentials(): void {
  credentials.secrets.clear();
  credentials.failWrites = false;
}
