/*
 * Builds the phone's preference store over AsyncStorage. Keys go in without a prefix, and clear
 * empties the whole of AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferenceStore } from './typed_store';

export type { PreferenceStore } from './types';

export const preferences = createPreferenceStore({
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  remove: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
});
