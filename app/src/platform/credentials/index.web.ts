import { createStore, del, get, set } from 'idb-keyval';

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

// Browser preview only: IndexedDB keeps the token apart from the preferences, but it is not
// encrypted at rest the way the phone's keystore-backed storage is.
const store = createStore('soreva-credentials', 'secrets');

export const credentials: CredentialStore = {
  set: (name, value) => set(name, value, store),
  get: async (name) => {
    const value: unknown = await get(name, store);
    return typeof value === 'string' ? value : null;
  },
  remove: (name) => del(name, store),
};
