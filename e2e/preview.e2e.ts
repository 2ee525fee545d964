import path from 'node:path';

import type { ElementHandle, Page } from 'playwright-core';

import { patternColorAt, writeFakeCamera } from '../scripts/fakeCamera.mjs';
import {
  ARTIFACTS,
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  loseWebGLContext,
  meanAround,
  PHONE,
  screenPixels,
  waitForConsole,
  type AppSession,
  type LaunchOptions,
  type Pixels,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';

const COLOUR_TOLERANCE = 16;
const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera(options: LaunchOptions = {}): Promise<AppSession> {
  const opened = await launchApp({ grantCamera: true, storage: STORAGE, ...options });
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted);
  return opened;
}

const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });
const cropperTitle = (page: Page) => page.getByText('Edit Photo', { exact: true });
const previewCanvas = async (page: Page) =>
  (await page.$('canvas[data-testid="camera-canvas"]')) as ElementHandle<HTMLCanvasElement>;

/** The top of the camera screen's bottom bar: the full-width box holding the lens button. */
// The top of the controls at the bottom of the screen: the bar, and the filmstrip over it.
const bottomBarTop = (page: Page) =>
  page.evaluate(() => {
    let box: Element | null = document.querySelector('[aria-label="Switch lens"]');
    while (box && box.getBoundingClientRect().width < window.innerWidth) box = box.parentElement;
    const strip = document.querySelector('[data-testid="filmstrip"]');
    return Math.min(
      box!.getBoundingClientRect().top,
      strip?.getBoundingClientRect().top ?? Infinity,
    );
  });

/** The box of what is not black above `bottom`, found along the middle row and a column near its left edge. */
function shownRegion(pixels: Pixels, bottom: number) {
  const lit = (x: number, y: number) => Math.max(...meanAround(pixels, x, y, 1)) > 100;
  const row = Math.round(bottom / 2);
  const across = [...Array(pixels.width).keys()].filter((x) => lit(x, row));
  const left = across[0];
  const right = across[across.length - 1] + 1;
  const down = [...Array(Math.floor(bottom)).keys()].filter((y) => lit(left + 4, y));
  const top = down[0];
  return { x: left, y: top, width: right - left, height: down[down.length - 1] + 1 - top };
}

/** Polls the screen until `check` passes on it. */
async function eventually(page: Page, check: (pixels: Pixels) => void, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      check(await screenPixels(page));
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// On the phone the 1280 x 720 frame is shown whole across the width; the green patch's
// centre lands here.
const GREEN_AT = [195, 380] as const;
const expectGreen = (pixels: Pixels) =>
  expectColorNear(meanAround(pixels, ...GREEN_AT), patternColorAt(0.5, 0.3), COLOUR_TOLERANCE);

/** Takes a photo and cancels the crop; the still's size as the camera layer gave it. */
async function shootAndCancel(activeSession: AppSession): Promise<[number, number]> {
  const { page, consoleLines } = activeSession;
  const before = consoleLines.length;
  await shutter(page).tap();
  await cropperTitle(page).waitFor({ timeout: 60000 });
  const line = consoleLines
    .slice(before)
    .find((text) => text.startsWith(CONSOLE_LINES.mediaCaptured.prefix))!;
  const { width, height } = JSON.parse(
    line.slice(CONSOLE_LINES.mediaCaptured.prefix.length, line.indexOf('}') + 1),
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await cropperTitle(page).waitFor({ state: 'detached' });
  return [width, height];
}

describe('the camera preview in the browser', () => {
  it('draws again after the browser takes its WebGL context away and gives it back', async () => {
    session = await openCamera();
    const { page } = session;
    await eventually(page, expectGreen);
    await loseWebGLContext(page, await previewCanvas(page), async () => {
      // Without a context the canvas shows nothing.
      await eventually(page, (pixels) =>
        expect(Math.max(...meanAround(pixels, ...GREEN_AT))).toBeLessThan(40),
      );
    });
    await eventually(page, expectGreen);
  });

  it.each([
    ['a landscape desktop window', { width: 1280, height: 800 }],
    ['a phone', PHONE],
  ])(
    'in %s, shows exactly the region the still holds, all of it above the bottom bar',
    async (_n, window) => {
      session = await openCamera({ viewport: window });
      const { page } = session;
      const barTop = await bottomBarTop(page);
      // The middle of the space above the controls, where the frame's centre shows.
      await eventually(page, (pixels) =>
        expect(Math.max(...meanAround(pixels, window.width / 2, barTop / 2))).toBeGreaterThan(40),
      );
      const screen = await screenPixels(page);
      await shutter(page).tap();
      await cropperTitle(page).waitFor();
      const files = await cacheFiles(page);
      const photo = Object.keys(files).find((name) => /^\/cache\/photo_\d+\.jpg$/.test(name))!;
      const still = await decodeImage(Buffer.from(files[photo], 'base64'));

      // Where the screen shows the frame above the bar: its film base reaches to the frame's
      // edges, black lies beside it.
      const shown = shownRegion(screen, barTop);
      expect(shown.y + shown.height).toBeLessThanOrEqual(barTop + 1);
      // The whole still, undistorted: not cut off by the bar.
      expect(shown.width / shown.height).toBeCloseTo(still.width / still.height, 1);
      // Points across the still up to its edges; where the still is not of one colour around a
      // point (a patch's border), the point says nothing.
      let compared = 0;
      for (const fx of [0.03, 0.15, 0.3, 0.5, 0.7, 0.85, 0.97]) {
        for (const fy of [0.03, 0.15, 0.3, 0.5, 0.7, 0.85, 0.97]) {
          const sx = fx * still.width;
          const sy = fy * still.height;
          const around = meanAround(still, sx, sy, 3);
          const wider = meanAround(still, sx, sy, Math.max(3, still.width * 0.012));
          if (around.some((value, i) => Math.abs(value - wider[i]) > 4)) continue;
          const x = shown.x + fx * shown.width;
          const y = shown.y + fy * shown.height;
          expectColorNear(meanAround(screen, x, y, 2), around, COLOUR_TOLERANCE);
          compared += 1;
        }
      }
      expect(compared).toBeGreaterThan(25);
    },
  );

  it('stays live through ten 12 MP stills in a row', async () => {
    const camera = writeFakeCamera(path.join(ARTIFACTS, 'fake-camera-12mp.y4m'), {
      width: 4000,
      height: 3000,
      frames: 2,
    });
    // A page of the camera's shape, so that the screen takes the camera's full size.
    session = await openCamera({ video: camera, viewport: { width: 600, height: 800 } });
    const { page } = session;
    for (let shot = 0; shot < 10; shot += 1) {
      expect(await shootAndCancel(session)).toEqual([4000, 3000]);
    }
    // Still drawing: the Negative switch turns the preview into the positive. The frame's
    // centre shows in the middle of the space above the controls.
    const middle = [300, (await bottomBarTop(page)) / 2] as const;
    const plain = patternColorAt(0.5, 0.5);
    await eventually(page, (pixels) =>
      expectColorNear(meanAround(pixels, ...middle), plain, COLOUR_TOLERANCE),
    );
    await page.getByRole('switch', { name: 'Negative' }).click();
    // The film row joins the bar, asking which film this is (Plain until answered): the space
    // above the controls is smaller now.
    await page.getByText('Which film is this?').waitFor();
    const negativeMiddle = [300, (await bottomBarTop(page)) / 2] as const;
    await eventually(page, (pixels) =>
      expectColorNear(
        meanAround(pixels, ...negativeMiddle),
        plain.map((value) => 255 - value),
        COLOUR_TOLERANCE,
      ),
    );
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  }, 240000);
});
