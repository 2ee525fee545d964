import type { Page } from 'playwright-core';

import { patternColorAt } from '../scripts/fakeCamera.mjs';
import {
  cacheFiles,
  cacheRecords,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  PHONE,
  preferenceKey,
  screenPixels,
  waitForConsole,
  type AppSession,
  type LaunchOptions,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { FALLBACK_WARNING } from '../src/platform/drawing/fallbacks';

// The fake camera's frames, 1280 x 720, are shown whole on the phone's screen: scaled to
// its width and centred, with black bars above and below (the still holds the whole frame).
const FRAME = { width: 1280, height: 720 };
const SCALE = Math.min(PHONE.width / FRAME.width, PHONE.height / FRAME.height);
const frameFractionAt = (x: number, y: number): [number, number] => [
  (x - (PHONE.width - FRAME.width * SCALE) / 2) / (FRAME.width * SCALE),
  (y - (PHONE.height - FRAME.height * SCALE) / 2) / (FRAME.height * SCALE),
];
// Points of the preview: the film base, the green and the grey patch; and one on a bar.
const PREVIEW_POINTS: [number, number][] = [
  [60, 340],
  [195, 380],
  [300, 470],
];
const BAR_POINT = [195, 150] as const;
const COLOUR_TOLERANCE = 16;
const negativeOf = (rgb: number[]) => rgb.map((value) => 255 - value);

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera(options: LaunchOptions = {}): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    ...options,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true, ...options.storage },
  });
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted);
  return opened;
}

// Takes away what a worker needs to read a camera's frames, and workers themselves.
const NO_FRAME_WORKERS = 'delete window.MediaStreamTrackProcessor; delete window.Worker;';

const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });
const negativeSwitch = (page: Page) => page.getByRole('switch', { name: 'Negative' });
const cropperTitle = (page: Page) => page.getByText('Edit Photo', { exact: true });

/** Waits until two frames later, so that the preview shows what was just set. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

async function expectPreview(page: Page, colourAt: (fx: number, fy: number) => number[]) {
  await nextFrames(page);
  const pixels = await screenPixels(page);
  for (const [x, y] of PREVIEW_POINTS) {
    expectColorNear(meanAround(pixels, x, y), colourAt(...frameFractionAt(x, y)), COLOUR_TOLERANCE);
  }
  expectColorNear(meanAround(pixels, ...BAR_POINT), [0, 0, 0], COLOUR_TOLERANCE);
}

const storedPreference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), preferenceKey(key));

describe('camera screen in the browser', () => {
  it('shows the camera plainly, as a positive with Negative on, and keeps it open on a device change', async () => {
    session = await openCamera();
    const { page } = session;
    await expectPreview(page, patternColorAt);
    await negativeSwitch(page).click();
    await expectPreview(page, (fx, fy) => negativeOf(patternColorAt(fx, fy)));
    await negativeSwitch(page).click();
    await expectPreview(page, patternColorAt);

    // The browser tells of a device change that leaves the cameras as they were: the
    // stream stays open, so a shutter press at that moment still finds the camera.
    await page.evaluate(() => navigator.mediaDevices.dispatchEvent(new Event('devicechange')));
    await shutter(page).tap();
    await cropperTitle(page).waitFor();
    expect(
      session.consoleLines.filter(
        (line) =>
          line.startsWith(CONSOLE_LINES.cameraStopped) ||
          line.startsWith(CONSOLE_LINES.photoFailed),
      ),
    ).toEqual([]);
  });

  // Chromium hands the camera's frames to a worker, which makes the preview's frames, the
  // still and its negative; a browser that cannot (Firefox, Safari) draws them on the page.
  it.each([
    ['', undefined],
    [' where the camera’s frames cannot go to a worker', NO_FRAME_WORKERS],
  ])(
    'takes a negative with the shutter, crops it and opens the editor on the cropped file%s',
    async (_road, initScript) => {
      session = await openCamera({ initScript });
      const { page, consoleLines } = session;
      await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized);
      await negativeSwitch(page).click();
      await expectPreview(page, (fx, fy) => negativeOf(patternColorAt(fx, fy)));
      await shutter(page).tap();
      await cropperTitle(page).waitFor();
      await waitForConsole(session, (line) => line === CONSOLE_LINES.negativeDrawn(1280, 720));

      // The still in the cache is the whole frame, and the negative each channel 1 minus it;
      // both are stored as the JPEG Blobs the browser encoded.
      const files = await cacheFiles(page);
      const named = (prefix: string) =>
        Object.keys(files).filter((path) => new RegExp(`^/cache/${prefix}_\\d+\\.jpg$`).test(path));
      expect([named('photo'), named('inverted')].map((paths) => paths.length)).toEqual([1, 1]);
      for (const [path, colourAt] of [
        [named('photo')[0], patternColorAt],
        [named('inverted')[0], (fx: number, fy: number) => negativeOf(patternColorAt(fx, fy))],
      ] as const) {
        const still = await decodeImage(Buffer.from(files[path], 'base64'));
        expect([still.width, still.height]).toEqual([FRAME.width, FRAME.height]);
        for (const [fx, fy] of [
          [0.05, 0.1],
          [0.2, 0.3],
          [0.5, 0.3],
          [0.8, 0.3],
          [0.2, 0.65],
          [0.5, 0.65],
          [0.8, 0.65],
        ]) {
          const colour = meanAround(still, fx * still.width, fy * still.height);
          expectColorNear(colour, colourAt(fx, fy), COLOUR_TOLERANCE);
        }
      }

      // Pull the frame's bottom right corner in, then confirm.
      const corner = (await page.getByRole('button', { name: 'Crop se handle' }).boundingBox())!;
      await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
      await page.mouse.down();
      await page.mouse.move(corner.x - 100, corner.y - 40, { steps: 5 });
      await page.mouse.up();
      await page.getByRole('button', { name: 'Confirm' }).click();
      const cropped = await waitForConsole(session, (line) =>
        line.startsWith(CONSOLE_LINES.cropped.prefix),
      );
      const croppedPath = cropped.slice(CONSOLE_LINES.cropped.prefix.length);
      expect(croppedPath).toMatch(/^\/cache\/cropped_\d+\.jpg$/);
      await page.getByRole('button', { name: 'Export' }).waitFor();
      await expect(shownRoute(page)).resolves.toEqual({
        name: 'MediaPage',
        // The editor opens the cropped file as the roll's frame it now is.
        params: { imagePath: croppedPath, frameId: expect.any(String) },
      });
      // The scan's pictures, beside the roll's index and the frame's thumbnail.
      const records = await cacheRecords(page);
      const scanned = Object.entries(records).filter(([path]) =>
        /\/(?:photo|inverted|cropped)_\d+\.jpg$/.test(path),
      );
      expect(scanned.map(([, { kind, type, base64 }]) => [kind, type, base64.slice(0, 4)])).toEqual(
        Array(3).fill(['blob', 'image/jpeg', '/9j/']),
      ); // FF D8 FF: JPEG
      const picture = await decodeImage(Buffer.from(records[croppedPath].base64, 'base64'));
      expect(picture.width).toBeLessThan(FRAME.width);
      expect(picture.height).toBeLessThan(FRAME.height);
      expectColorNear(
        meanAround(picture, 5, 5),
        negativeOf(patternColorAt(0, 0)),
        COLOUR_TOLERANCE,
      );
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      // Where the browser has the workers, they made the still and its negative.
      expect(consoleLines.filter((line) => line.startsWith(FALLBACK_WARNING))).toEqual([]);
    },
  );

  it('takes a photo on volume up; cancelling the crop leaves the camera usable', async () => {
    session = await openCamera();
    const { page } = session;
    await page.keyboard.press('AudioVolumeUp');
    await cropperTitle(page).waitFor();
    await waitForConsole(session, (line) => line.startsWith(CONSOLE_LINES.mediaCaptured.prefix));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cropCancelled);
    await cropperTitle(page).waitFor({ state: 'detached' });
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0);
    // No negative was asked for, so none was written.
    const files = Object.keys(await cacheFiles(page));
    expect(files.filter((path) => path.includes('inverted_'))).toEqual([]);
    await shutter(page).tap();
    await cropperTitle(page).waitFor();
  });

  it('keeps the chosen lens and the pinched zoom across a reload', async () => {
    // Chromium's own moving test picture, from two cameras: a video file gives only one.
    session = await openCamera({
      video: '',
      args: ['--use-fake-device-for-media-stream=device-count=2'],
    });
    const { page } = session;
    await expect(page.getByText('Lens (1/2)').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Switch lens' }).click();
    await page.getByText('Lens (2/2)').waitFor();

    await pinch(page, 60, 150);
    const stored = Number(await storedPreference(page, 'camera.zoom'));
    expect(stored).toBeGreaterThan(1.5);
    expect(await storedPreference(page, 'camera.preferredPhysicalDeviceIndex')).toBe('1');

    session.consoleLines.length = 0;
    await page.reload();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted);
    await page.getByText('Lens (2/2)').waitFor();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.zoom(stored));
  });
});

/**
 * The route on top of the app's navigator and its parameters, read through React's instance
 * tree in the page, so that the app carries no hook for tests.
 */
function shownRoute(page: Page) {
  return page.evaluate(() => {
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
    type Route = { name: string; params?: object };
    type Navigation = { getState: () => { routes: Route[]; index: number } };
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber) {
        const navigation = fiber.memoizedProps?.navigation as Navigation | undefined;
        if (navigation && typeof navigation.getState === 'function') {
          const { routes, index } = navigation.getState();
          return { name: routes[index].name, params: routes[index].params };
        }
        fiber = fiber.return;
      }
    }
    throw new Error('No navigator on the page');
  });
}

/** Two fingers on the preview moving apart from `from` to `to` pixels between them. */
async function pinch(page: Page, from: number, to: number) {
  const cdp = await page.context().newCDPSession(page);
  const centre = { x: PHONE.width / 2, y: 350 };
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
