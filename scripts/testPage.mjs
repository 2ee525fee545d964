// What the browser tests and the benchmarks both need to know about the app's page: the phone
// they pretend to be, where the preference store keeps its keys, and the cache directory's
// IndexedDB database.

/** A phone-sized touch screen. */
export const PHONE = { width: 390, height: 844 };

/** The preference store is localStorage under the default instance's prefix. */
export const preferenceKey = (name) => `mmkv.default\\${name}`;

const CACHE = { db: 'film-scanner-files', store: 'files', version: 1 };

/**
 * A fresh browser context shaped like a phone, with the given preferences in the store before
 * the app first starts (once per tab, so that a reload sees what the app wrote meanwhile) and,
 * if asked, camera permission for `origin`.
 */
export async function newPhoneContext(
  browser,
  { viewport = PHONE, storage = {}, grantCamera = false, origin, ignoreHTTPSErrors, locale } = {},
) {
  const context = await browser.newContext({
    viewport,
    locale,
    deviceScaleFactor: 1,
    // Another size than the phone's is a desktop window, still with a touch screen.
    isMobile: viewport === PHONE,
    hasTouch: true,
    acceptDownloads: true,
    ignoreHTTPSErrors,
  });
  if (grantCamera) await context.grantPermissions(['camera'], { origin });
  const seed = Object.entries(storage).map(([key, value]) => [preferenceKey(key), String(value)]);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded-preferences')) return;
    sessionStorage.setItem('seeded-preferences', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, seed);
  return context;
}

/**
 * The app's cache directory in the browser: plain paths to each record, a Blob (`type` its
 * MIME type) or the base64 text that older versions of the app wrote, as base64.
 */
export function cacheRecords(page) {
  return page.evaluate(
    ({ db, store, version }) =>
      new Promise((resolve, reject) => {
        const base64Of = (blob) =>
          new Promise((done, fail) => {
            const reader = new FileReader();
            reader.onload = () => done(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.onerror = () => fail(reader.error);
            reader.readAsDataURL(blob);
          });
        const open = indexedDB.open(db, version);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const values = [];
          const cursor = open.result.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (current) {
              values.push([String(current.key), current.value]);
              current.continue();
              return;
            }
            open.result.close();
            Promise.all(
              values.map(async ([key, value]) => [
                key,
                value instanceof Blob
                  ? { kind: 'blob', type: value.type, base64: await base64Of(value) }
                  : { kind: 'text', type: '', base64: String(value) },
              ]),
            ).then((entries) => resolve(Object.fromEntries(entries)), reject);
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    CACHE,
  );
}

/** The app's cache directory in the browser: plain paths to base64 content. */
export async function cacheFiles(page) {
  const records = await cacheRecords(page);
  return Object.fromEntries(Object.entries(records).map(([key, { base64 }]) => [key, base64]));
}

/** Puts a file into the app's cache directory as base64 text, as older versions of the app wrote it. */
export function writeCacheFile(page, filePath, base64) {
  return page.evaluate(
    ({ db, store, version, key, value }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db, version);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction(store, 'readwrite');
          transaction.objectStore(store).put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { ...CACHE, key: filePath, value: base64 },
  );
}
