export type StoredValue = string | number | boolean;

/**
 * The platform's default key-value store: synchronous reads and writes, change notification.
 * A read gives undefined for a key never written and for a value that is not of the asked
 * type (a number is always finite). A write never throws: when the platform refuses it, the
 * value is kept in memory for the rest of the run.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: StoredValue): void;
  /** Calls `listener` with the key after every write; returns the unsubscribe function. */
  addListener(listener: (key: string) => void): () => void;
}

/** What a platform storage gives the store: reads and writes that may throw or give garbage. */
export interface PreferenceBackend {
  getString(key: string): unknown;
  getNumber(key: string): unknown;
  getBoolean(key: string): unknown;
  set(key: string, value: StoredValue): void;
}
