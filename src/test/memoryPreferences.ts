import type { PreferenceStore, StoredValue } from '../platform/preferences/preferenceStore.types';

/**
 * A preference store that tests can empty between cases:
 * `jest.mock('../platform/preferences/preferenceStore', () => require('./memoryPreferences'))`.
 */
const values = new Map<string, StoredValue>();
const listeners = new Set<(key: string) => void>();

const typed = <T extends StoredValue>(key: string, type: string) => {
  const value = values.get(key);
  return typeof value === type ? (value as T) : undefined;
};

export const preferenceStore: PreferenceStore = {
  getString: (key) => typed<string>(key, 'string'),
  getNumber: (key) => typed<number>(key, 'number'),
  getBoolean: (key) => typed<boolean>(key, 'boolean'),
  set: (key, value) => {
    values.set(key, value);
    listeners.forEach((listener) => listener(key));
  },
  addListener: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Forgets every stored value, as on a fresh install. */
export function clearPreferences(): void {
  values.clear();
}
