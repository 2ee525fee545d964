/*
 * Checks how the web preference store reads stored text as each type, what becomes of writes that
 * localStorage refuses, and that storage takes over again once a write succeeds. A Map plays the
 * storage, and setting `refuse` makes its writes throw. Each test gets a freshly loaded store, and
 * `stored` puts text into the Map without the store knowing.
 */
import type { PreferenceStore } from './preferenceStore.types';

// The web store over a stand-in localStorage, as a browser would hold it: text only, and
// a setItem that may refuse.
const KEY = 'camera.zoom';
const items = new Map<string, string>();
let refuse: Error | undefined;
const storage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (refuse) throw refuse;
    items.set(key, value);
  },
};

let store: PreferenceStore;
let warn: jest.SpyInstance;
beforeEach(() => {
  items.clear();
  refuse = undefined;
  // Also puts back a working localStorage after the case whose getter throws, since
  // `restoreAllMocks` does not undo `defineProperty`.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The store keeps its unsaved values, listeners and warned flag as long as its module lives, so
  // each test loads a new copy; with a shared one the second refusal case would see no warning.
  jest.isolateModules(() => {
    store = require('./preferenceStore.web').preferenceStore;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
});

const stored = (text: string) => items.set(`mmkv.default\\${KEY}`, text);
const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('web preference store', () => {
  it.each([
    // stored text, as a number, as a boolean
    ['2.5', 2.5, undefined],
    ['0', 0, undefined],
    ['-3', -3, undefined],
    ['abc', undefined, undefined],
    ['{"zoom":2}', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['true', undefined, true],
    ['false', undefined, false],
    ['TRUE', undefined, undefined],
    ['1', 1, undefined],
  ])('reads %j as the number %p and the boolean %p', (text, number, boolean) => {
    stored(text);
    expect(store.getNumber(KEY)).toBe(number);
    expect(store.getBoolean(KEY)).toBe(boolean);
    expect(store.getString(KEY)).toBe(text);
  });

  it('reads a key never written as absent, and what it wrote back with its type', () => {
    expect([store.getString(KEY), store.getNumber(KEY), store.getBoolean(KEY)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    store.set(KEY, 1.75);
    store.set('app.hasOnboarded', true);
    expect(store.getNumber(KEY)).toBe(1.75);
    expect(store.getBoolean('app.hasOnboarded')).toBe(true);
    expect(items.get(`mmkv.default\\${KEY}`)).toBe('1.75');
  });

  it.each([
    ['a full localStorage', () => (refuse = quotaExceeded())],
    [
      'a localStorage the page may not touch',
      () =>
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('Access is denied', 'SecurityError');
          },
        }),
    ],
  ])('keeps refused writes in memory with %s, tells listeners, warns once', (_, breakStorage) => {
    // This 1.5 is there to be overruled: after the refused writes the read must give 4 from
    // memory, not the older stored text.
    stored('1.5');
    breakStorage();
    const listener = jest.fn();
    store.addListener(listener);

    expect(() => store.set(KEY, 3)).not.toThrow();
    store.set('app.hasOnboarded', true);
    store.set(KEY, 4);
    expect(store.getNumber(KEY)).toBe(4);
    expect(store.getBoolean('app.hasOnboarded')).toBe(true);
    expect(listener.mock.calls).toEqual([[KEY], ['app.hasOnboarded'], [KEY]]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The call holds the message and the error; `String` joins them, so the pattern can find the
    // message.
    expect(String(warn.mock.calls[0])).toMatch(/could not be saved/);
  });

  it('stores again once the space is back, and reads what was stored', () => {
    refuse = quotaExceeded();
    store.set(KEY, 3);
    refuse = undefined;
    store.set(KEY, 5);
    // The successful write of 5 dropped the 3 kept in memory, so reading 6 shows that reads reach
    // localStorage again.
    stored('6');
    expect(store.getNumber(KEY)).toBe(6);
  });
});
