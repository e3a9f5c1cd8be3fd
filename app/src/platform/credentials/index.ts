/*
 * Passes each call straight to expo-secure-store; its promises, rejections included, reach the
 * caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

export const credentials: CredentialStore = {
  set: (name, value) => SecureStore.setItemAsync(name, value),
  get: (name) => SecureStore.getItemAsync(name),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
