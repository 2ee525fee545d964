import type { PreferenceBackend, PreferenceStore, StoredValue } from './preferenceStore.types';

/** Said once, the first time a setting cannot be written. */
export const SETTINGS_UNSAVED_WARNING =
  'Settings could not be saved; they last until the app closes:';

const isType = {
  string: (value: unknown): value is string => typeof value === 'string',
  number: (value: unknown): value is number => Number.isFinite(value),
  boolean: (value: unknown): value is boolean => typeof value === 'boolean',
};

/**
 * Wraps a platform storage so that garbage reads as absent and a refused write (a full disk,
 * a full localStorage) never reaches the screens: the value lives on in memory, so the
 * running app sees what it wrote, and the console says so once.
 */
export function createPreferenceStore(backend: PreferenceBackend): PreferenceStore {
  const unsaved = new Map<string, StoredValue>();
  const listeners = new Set<(key: string) => void>();
  let warned = false;

  function read<T extends StoredValue>(
    key: string,
    type: keyof typeof isType,
    get: (key: string) => unknown,
  ): T | undefined {
    let value: unknown;
    if (unsaved.has(key)) value = unsaved.get(key);
    else {
      try {
        value = get(key);
      } catch {
        value = undefined;
      }
    }
    return isType[type](value) ? (value as T) : undefined;
  }

  return {
    getString: (key) => read(key, 'string', backend.getString),
    getNumber: (key) => read(key, 'number', backend.getNumber),
    getBoolean: (key) => read(key, 'boolean', backend.getBoolean),
    set: (key, value) => {
      try {
        backend.set(key, value);
        unsaved.delete(key);
      } catch (error) {
        unsaved.set(key, value);
        if (!warned) {
          warned = true;
          console.warn(SETTINGS_UNSAVED_WARNING, error);
        }
      }
      listeners.forEach((listener) => listener(key));
    },
    addListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
