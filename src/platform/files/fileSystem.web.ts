import type { BlobFileSystem } from './fileSystem.types';

// The browser has no file system the page may write to, so the cache directory lives in
// IndexedDB: one record per file, keyed by its plain path, holding its bytes as a Blob.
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

// Older versions of the app kept each file as base64 text; users' caches still hold such
// records, so every read takes both kinds.
type FileRecord = Blob | string;

/** What the bytes are, from their first bytes: the two picture formats the app writes. */
function typeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  return '';
}

// A data URL decodes in the browser's own code, not in a loop over characters.
async function base64ToBlob(base64: string, type?: string): Promise<Blob> {
  const blob = await (await fetch(`data:application/octet-stream;base64,${base64}`)).blob();
  const header = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  return blob.slice(0, blob.size, type ?? typeOf(header));
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function readRecord(path: string): Promise<FileRecord> {
  const content = await run<unknown>('readonly', (store) => store.get(path));
  if (typeof content === 'string' || content instanceof Blob) return content;
  throw new Error(`File not found: ${path}`);
}

const writeRecord = async (path: string, record: FileRecord) => {
  await run('readwrite', (store) => store.put(record, path));
};

export const fileSystem: BlobFileSystem = {
  cacheDirectory: '/cache',
  readAsBase64: async (path) => {
    const record = await readRecord(path);
    return typeof record === 'string' ? record : blobToBase64(record);
  },
  writeBase64: async (path, base64) => {
    // Refuse what would not decode, as a real file write of base64 text would.
    if (base64.length % 4 !== 0 || !BASE64.test(base64)) {
      throw new Error(`Not base64 content for ${path}`);
    }
    await writeRecord(path, await base64ToBlob(base64));
  },
  readBytes: async (path) => new Uint8Array(await (await fileSystem.readBlob(path)).arrayBuffer()),
  readStart: async (path, length) =>
    new Uint8Array(await (await fileSystem.readBlob(path)).slice(0, length).arrayBuffer()),
  writeBytes: (path, bytes) => writeRecord(path, new Blob([bytes], { type: typeOf(bytes) })),
  readBlob: async (path, type) => {
    const record = await readRecord(path);
    if (typeof record === 'string') return base64ToBlob(record, type);
    // A slice shares the stored bytes; only the type it is labelled with differs.
    return type === undefined || type === record.type ? record : record.slice(0, record.size, type);
  },
  writeBlob: (path, blob) => writeRecord(path, blob),
  exists: async (path) => (await run<number>('readonly', (store) => store.count(path))) > 0,
  deleteFile: async (path) => {
    await run('readwrite', (store) => store.delete(path));
  },
};
