import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchChromium } from '../scripts/browser.mjs';
import type { PreferenceTypes } from '../src/app/preferences';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.resolve('e2e/.artifacts');
export const FAKE_CAMERA = path.join(ARTIFACTS, 'fake-camera.y4m');

/** A phone-sized touch screen. */
export const PHONE = { width: 390, height: 844 };

export interface LaunchOptions {
  /** Preferences in the store before the app first starts (not again on reloads). */
  storage?: Partial<PreferenceTypes>;
  /** Whether the page already holds camera permission. */
  grantCamera?: boolean;
  /** The Y4M file the fake camera plays. */
  video?: string;
  /** Further Chromium switches, e.g. "--use-fake-device-for-media-stream=device-count=2". */
  args?: string[];
  /** Script run in the page before the app on every load, e.g. to inject a fault. */
  initScript?: string;
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  const browser = await launchChromium({ video: options.video ?? FAKE_CAMERA, args: options.args });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    acceptDownloads: true,
  });
  if (options.grantCamera) await context.grantPermissions(['camera'], { origin: BASE_URL });

  // The store is the browser's localStorage under the default instance's prefix. Seed it
  // once per tab, so that a reload sees what the app itself wrote meanwhile.
  const seed = Object.entries(options.storage ?? {}).map(([key, value]) => [
    `mmkv.default\\${key}`,
    String(value),
  ]);
  await context.addInitScript((entries: string[][]) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, seed);

  if (options.initScript) await context.addInitScript(options.initScript);

  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(BASE_URL);
  return { browser, context, page, consoleLines, close: () => browser.close() };
}

/** Waits until a console line satisfies the test. */
export async function waitForConsole(
  session: AppSession,
  test: (line: string) => boolean,
  timeout = 20000,
): Promise<string> {
  const started = Date.now();
  for (;;) {
    const line = session.consoleLines.find(test);
    if (line !== undefined) return line;
    if (Date.now() - started > timeout) {
      throw new Error(`No such console line; saw:\n${session.consoleLines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

/** What the page shows, as RGBA pixels (CSS pixels: the device scale factor is 1). */
export async function screenPixels(page: Page): Promise<Pixels> {
  const png = await page.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export async function decodeImage(bytes: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

export function pixelAt({ width, data }: Pixels, x: number, y: number): number[] {
  const i = (Math.round(y) * width + Math.round(x)) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** The mean colour of a small square around (x, y), which smooths over compression noise. */
export function meanAround(pixels: Pixels, x: number, y: number, radius = 3): number[] {
  const sum = [0, 0, 0];
  let count = 0;
  for (let dy = -radius; dy <= radius; dy += 1) {
    for (let dx = -radius; dx <= radius; dx += 1) {
      pixelAt(pixels, x + dx, y + dy).forEach((value, i) => (sum[i] += value));
      count += 1;
    }
  }
  return sum.map((value) => value / count);
}

export function expectColorNear(actual: number[], expected: number[], tolerance: number) {
  const off = actual.map((value, i) => Math.abs(value - expected[i]));
  if (Math.max(...off) > tolerance) {
    throw new Error(`Colour ${actual.map(Math.round)} is not within ${tolerance} of ${expected}`);
  }
}

const DB = 'film-scanner-files';
const STORE = 'files';

/** The app's cache directory in the browser: plain paths to base64 content. */
export async function cacheFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ({ db, store }) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files: Record<string, string> = {};
          const cursor = open.result.transaction(store).objectStore(store).openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (!current) {
              open.result.close();
              resolve(files);
              return;
            }
            files[String(current.key)] = current.value as string;
            current.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    { db: DB, store: STORE },
  );
}

/** Puts a file into the app's cache directory, as the app would have written it. */
export async function writeCacheFile(page: Page, filePath: string, base64: string): Promise<void> {
  await page.evaluate(
    ({ db, store, filePath: key, base64: value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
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
    { db: DB, store: STORE, filePath, base64 },
  );
}

/**
 * Opens a route on the running app's own navigator, as a screen of the app would. The
 * navigator is reached through React's instance tree in the page, so the product carries no
 * hook for tests.
 */
export async function navigation(page: Page, action: { navigate?: [string, object] }) {
  return page.evaluate(({ navigate }) => {
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
    type Navigation = {
      navigate: (name: string, params: object) => void;
      getState: () => { routes: { name: string }[]; index: number };
    };
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation as Navigation | undefined;
        if (nav && typeof nav.navigate === 'function' && typeof nav.getState === 'function') {
          if (navigate) nav.navigate(navigate[0], navigate[1]);
          const state = nav.getState();
          return state.routes.slice(0, state.index + 1).map((route) => route.name);
        }
        fiber = fiber.return;
      }
    }
    throw new Error('No navigator on the page');
  }, action);
}
