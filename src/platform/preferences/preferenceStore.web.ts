import type { PreferenceStore } from './preferenceStore.types';
import { createPreferenceStore } from './preferenceStoreBase';

// The keys the web build has always used, so that stored settings carry over.
const PREFIX = 'mmkv.default\\';

// localStorage holds text only: a number or a boolean is parsed strictly, so that "abc",
// "" or a JSON object reads as absent rather than as NaN, 0 or false.
const raw = (key: string) => window.localStorage.getItem(PREFIX + key) ?? undefined;

export const preferenceStore: PreferenceStore = createPreferenceStore({
  getString: raw,
  getNumber: (key) => {
    const text = raw(key);
    return text === undefined || text.trim() === '' ? undefined : Number(text);
  },
  getBoolean: (key) => {
    const text = raw(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  },
  set: (key, value) => window.localStorage.setItem(PREFIX + key, String(value)),
});
