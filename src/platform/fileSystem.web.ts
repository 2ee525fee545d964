import type { FileSystem } from './fileSystem.types';

// The browser has no file system the page may write to, so the cache directory lives in
// IndexedDB: one record per file, keyed by its plain path, holding its bytes as base64.
// Records survive reloads, like files in a phone's cache.
const DB_NAME = 'film-scanner-files';
const STORE = 'files';

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => {
      const db = request.result;
      // Another page asking for a newer version, or the browser closing the store, ends this
      // connection: the next file operation opens a new one.
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      db.onclose = () => {
        database = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A failed open (a blocked or busy store) is not remembered: the next operation retries.
    database = undefined;
    throw error;
  });
  return database;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('File transaction aborted'));
  });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const fileSystem: FileSystem = {
  cacheDirectory: '/cache',
  readAsBase64: async (path) => {
    const content = await run<unknown>('readonly', (store) => store.get(path));
    if (typeof content !== 'string') throw new Error(`File not found: ${path}`);
    return content;
  },
  writeBase64: async (path, base64) => {
    // Refuse what would not decode, as a real file write of base64 text would.
    if (base64.length % 4 !== 0 || !BASE64.test(base64)) {
      throw new Error(`Not base64 content for ${path}`);
    }
    await run('readwrite', (store) => store.put(base64, path));
  },
  exists: async (path) => (await run<number>('readonly', (store) => store.count(path))) > 0,
};
