export type StoredValue = string | number | boolean;

/** The platform's default key-value store: synchronous reads and writes, change notification. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: StoredValue): void;
  /** Calls `listener` with the key after every write; returns the unsubscribe function. */
  addListener(listener: (key: string) => void): () => void;
}
