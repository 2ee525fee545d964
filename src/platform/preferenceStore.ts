/*
 * Backs a synchronous key-value store with one MMKV instance: reads and writes go straight
 * through, listeners are registered with MMKV itself, and an error it throws reaches the caller.
 */
import { createMMKV } from 'react-native-mmkv';

import type { PreferenceStore } from './preferenceStore.types';

// react-native-mmkv serves both targets: MMKV natively, localStorage on the web.
const mmkv = createMMKV();

export const preferenceStore: PreferenceStore = {
  getString: (key) => mmkv.getString(key),
  getNumber: (key) => mmkv.getNumber(key),
  getBoolean: (key) => mmkv.getBoolean(key),
  set: (key, value) => mmkv.set(key, value),
  addListener: (listener) => {
    const subscription = mmkv.addOnValueChangedListener(listener);
    return () => subscription.remove();
  },
};
