/*
 * Hands one MMKV instance to `createPreferenceStore`, which adds the type checks, the in-memory
 * fallback for refused writes and its own listener set.
 */
import { createMMKV } from 'react-native-mmkv';

import type { PreferenceStore } from './preferenceStore.types';
import { createPreferenceStore } from './preferenceStoreBase';

const mmkv = createMMKV();

export const preferenceStore: PreferenceStore = createPreferenceStore({
  getString: (key) => mmkv.getString(key),
  getNumber: (key) => mmkv.getNumber(key),
  getBoolean: (key) => mmkv.getBoolean(key),
  set: (key, value) => mmkv.set(key, value),
});
