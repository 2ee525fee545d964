import path from 'node:path';

import type { Browser, BrowserContext, ElementHandle, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchChromium } from '../scripts/browser.mjs';
import { newPhoneContext } from '../scripts/testPage.mjs';
import type { PreferenceTypes } from '../src/common/preferences';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8081';
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? path.resolve('e2e/.artifacts');
export const FAKE_CAMERA = path.join(ARTIFACTS, 'fake-camera.y4m');

export {
  cacheFiles,
  cacheRecords,
  PHONE,
  preferenceKey,
  writeCacheFile,
  type CacheRecord,
} from '../scripts/testPage.mjs';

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
  /** Another server of the app than the run's own one (e.g. one a test stops). */
  baseUrl?: string;
  /** Accept a self-signed certificate. */
  ignoreHTTPSErrors?: boolean;
  /** Another page size than the phone's, e.g. a desktop window; still a touch screen. */
  viewport?: { width: number; height: number };
  /** Runs on the context before the page opens (e.g. to hold some requests). */
  before?: (context: BrowserContext) => Promise<unknown>;
  /** The browser's language, e.g. "fr-CA" (the browser's own default unless told). */
  locale?: string;
  /** How far the first navigation goes before launchApp resolves ("load" unless told). */
  waitUntil?: 'commit' | 'load';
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
  const baseUrl = options.baseUrl ?? BASE_URL;
  const context = await newPhoneContext(browser, {
    viewport: options.viewport,
    storage: options.storage,
    grantCamera: options.grantCamera,
    origin: baseUrl,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors,
    locale: options.locale,
  });

  if (options.initScript) await context.addInitScript(options.initScript);
  await options.before?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl, { waitUntil: options.waitUntil });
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
/**
 * Takes the WebGL context of `canvas` away, as the browser does under memory pressure or a
 * GPU reset, and gives it back once `whileLost` has looked at the page without it. The
 * browser gives a context back only to a page that asked for it when it was lost.
 */
export async function loseWebGLContext(
  page: Page,
  canvas: ElementHandle<HTMLCanvasElement>,
  whileLost: () => Promise<void>,
): Promise<void> {
  const gl = await canvas.evaluateHandle(
    (element) => (element.getContext('webgl2') ?? element.getContext('webgl'))!,
  );
  const extension = await gl.evaluateHandle((context) =>
    context.getExtension('WEBGL_lose_context'),
  );
  await extension.evaluate((lose) => lose!.loseContext());
  await page.waitForFunction((context) => context.isContextLost(), gl);
  await whileLost();
  await extension.evaluate((lose) => lose!.restoreContext());
  await page.waitForFunction((context) => !context.isContextLost(), gl);
}

/**
 * Opens a route (or sets the whole stack) on the running app's own navigator, as a screen of
 * the app would, and gives back the names of the stack's screens. The navigator is reached
 * through React's instance tree in the page, so the product carries no hook for tests.
 */
export async function navigation(
  page: Page,
  action: { navigate?: [string, object]; reset?: { name: string; params?: object }[] },
) {
  return page.evaluate(({ navigate, reset }) => {
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
    type Route = { name: string; params?: object };
    type Navigation = {
      navigate: (name: string, params: object) => void;
      reset: (state: { index: number; routes: Route[] }) => void;
      getState: () => { routes: Route[]; index: number };
    };
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation as Navigation | undefined;
        if (nav && typeof nav.navigate === 'function' && typeof nav.getState === 'function') {
          if (navigate) nav.navigate(navigate[0], navigate[1]);
          if (reset) nav.reset({ index: reset.length - 1, routes: reset });
          const state = nav.getState();
          return state.routes.slice(0, state.index + 1).map((route) => route.name);
        }
        fiber = fiber.return;
      }
    }
    throw new Error('No navigator on the page');
  }, action);
}
