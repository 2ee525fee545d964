// The camera screen on Chromium's fake camera: frames of the live preview drawn per second,
// Negative on and off, against the frames the camera delivered (also with Chromium confined to
// three cores); and for a 12 MP still the time from the shutter's touch to the cropper showing
// its picture, Negative on against off and against the platform's floor, the longest
// main-thread task meanwhile and how long the busy overlay takes to show.
import path from 'node:path';

import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import { frameCounts, openApp } from './appPage.mjs';
import { floorOnce, longestTaskSince, openFloor, watchLongTasks } from './floor.mjs';
import { ARTIFACTS, launch, median } from './lib.mjs';

const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true };
const FPS = 30;
const WINDOW_SECONDS = 10;
const PREVIEW_SIZES = [
  [1280, 720],
  [1920, 1080],
];
export const STILL = [4000, 3000];
const CONFINED_CORES = 3;
const CONFINED_SIZE = [1920, 1080];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function fakeCamera(width, height) {
  // The fake camera loops the file; two frames are enough for a still scene.
  return writeFakeCamera(path.join(ARTIFACTS, `camera-${width}x${height}.y4m`), {
    width,
    height,
    frames: 2,
    fps: FPS,
  });
}

// Keeps the camera's video element, which the app never puts in the page, within reach.
function keepVideo() {
  const descriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...descriptor,
    set(stream) {
      if (stream) globalThis.__benchVideo = this;
      descriptor.set.call(this, stream);
    },
  });
}

/** Frames the camera has handed to the page so far, as the video element counts them. */
const cameraFrames = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        globalThis.__benchVideo.requestVideoFrameCallback((now, meta) =>
          resolve({ frames: meta.presentedFrames, at: now }),
        ),
      ),
  );

// Runs in the page before the app: the time of the shutter's touch (the event's own time, so
// a busy page that delivers it late still counts from the touch), of the first animation
// frame after the busy overlay entered the page, i.e. the frame that shows it, and of the
// first frame that shows the cropper with its picture drawn. Timed in the page, the capture
// leaves out the test driver's own checks before its tap, which wait on the page's frames
// and which no person waits for.
export function watchShutter() {
  const probe = { armed: false, tapAt: undefined, overlayAt: undefined, croppedAt: undefined };
  globalThis.__benchShutter = probe;
  const onTouch = (event) => {
    if (probe.armed && probe.tapAt === undefined) probe.tapAt = event.timeStamp;
  };
  addEventListener('touchstart', onTouch, true);
  addEventListener('pointerdown', onTouch, true);
  new MutationObserver(() => {
    if (probe.tapAt === undefined || probe.overlayAt !== undefined) return;
    if (!document.querySelector('[data-testid="busy-overlay"]')) return;
    probe.overlayAt = null;
    requestAnimationFrame(() => (probe.overlayAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });
  // The cropper draws its picture onto a canvas of its own with the 2D context.
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const result = drawImage.apply(this, args);
    if (probe.tapAt !== undefined && probe.croppedAt === undefined) {
      if (this.canvas.isConnected && this.canvas.closest('[role="dialog"]')) {
        probe.croppedAt = null;
        requestAnimationFrame(() => (probe.croppedAt = performance.now()));
      }
    }
    return result;
  };
}

export async function openCamera(browser, url, viewport, before = [], storage = {}) {
  const opened = await openApp(browser, url, {
    storage: { ...STORAGE, ...storage },
    viewport,
    before: [keepVideo, ...before],
  });
  const deadline = Date.now() + 60000;
  while (!opened.consoleLines.includes('Preview started!')) {
    if (Date.now() > deadline) throw new Error('The camera preview did not start');
    await sleep(100);
  }
  return opened;
}

/** Preview frames and camera frames per second over the window. */
export async function rates(page) {
  const drawnBefore = await frameCounts(page);
  const cameraBefore = await cameraFrames(page);
  await sleep(WINDOW_SECONDS * 1000);
  const drawnAfter = await frameCounts(page);
  const cameraAfter = await cameraFrames(page);
  const seconds = (cameraAfter.at - cameraBefore.at) / 1000;
  return {
    drawn: (drawnAfter.frames - drawnBefore.frames) / seconds,
    camera: (cameraAfter.frames - cameraBefore.frames) / seconds,
  };
}

const negativeSwitch = (page) => page.getByRole('switch', { name: 'Negative' });

/** Preview rates over `count` fresh tabs: Negative off, then on, and the camera's own. */
async function previewRates(browser, appUrl, count) {
  const plain = [];
  const negative = [];
  const camera = [];
  for (let i = 0; i < count; i += 1) {
    const { context, page } = await openCamera(browser, appUrl);
    const off = await rates(page);
    await negativeSwitch(page).click();
    const on = await rates(page);
    plain.push(off.drawn);
    negative.push(on.drawn);
    camera.push(off.camera, on.camera);
    await context.close();
  }
  return { plain: median(plain), negative: median(negative), camera: median(camera) };
}

export async function benchPreview({ appUrl, runs }) {
  const previewRuns = Math.min(runs, 3);
  const rows = [];
  for (const [width, height] of PREVIEW_SIZES) {
    const browser = await launch(fakeCamera(width, height));
    const { plain, negative, camera } = await previewRates(browser, appUrl, previewRuns);
    await browser.close();
    const size = `${width}x${height}`;
    rows.push(
      {
        figure: `preview ${size}, Negative on (${previewRuns} runs of ${WINDOW_SECONDS} s)`,
        value: negative,
        unit: 'fps',
        against: 'Negative off',
        againstValue: plain,
      },
      {
        figure: `preview ${size}, Negative off`,
        value: plain,
        unit: 'fps',
        against: `camera's own rate (fake camera at ${FPS} fps)`,
        againstValue: camera,
      },
    );
  }
  return rows;
}

/** The preview with the whole browser on three cores, as on a phone busy with other work. */
export async function benchConfinedPreview({ appUrl, runs }) {
  const previewRuns = Math.min(runs, 3);
  const [width, height] = CONFINED_SIZE;
  const browser = await launch(fakeCamera(width, height), { cores: CONFINED_CORES });
  const { plain, negative, camera } = await previewRates(browser, appUrl, previewRuns);
  await browser.close();
  const figure = `preview ${width}x${height}, Chromium on ${CONFINED_CORES} cores`;
  const against = `camera's own rate (fake camera at ${FPS} fps)`;
  return [
    {
      figure: `${figure}, Negative on (${previewRuns} runs)`,
      value: negative,
      unit: 'fps',
      against,
      againstValue: camera,
    },
    { figure: `${figure}, Negative off`, value: plain, unit: 'fps', against, againstValue: camera },
  ];
}

/** Floor stills on a bare page of their own, closed again so that it never runs beside the app. */
export async function floorStills(browser, origin, count) {
  const { context, page } = await openFloor(browser, origin, STILL);
  const results = [];
  for (let i = 0; i < count; i += 1) results.push(await floorOnce(page));
  await context.close();
  return results;
}

/**
 * One shutter press to the cropper showing its picture: seconds from the touch, the overlay's
 * delay and the longest task (ms).
 */
export async function captureOnce(page) {
  const shutter = page.getByRole('button', { name: 'Take picture' });
  const cropper = page.getByText('Edit Photo', { exact: true });
  await page.evaluate(() => {
    Object.assign(globalThis.__benchShutter, {
      armed: true,
      tapAt: undefined,
      overlayAt: undefined,
      croppedAt: undefined,
    });
  });
  await shutter.tap();
  await cropper.waitFor({ timeout: 5 * 60000 });
  await page.waitForFunction(() => globalThis.__benchShutter.croppedAt, null, {
    timeout: 5 * 60000,
  });
  const probe = await page.evaluate(() => ({ ...globalThis.__benchShutter }));
  const seconds = (probe.croppedAt - probe.tapAt) / 1000;
  const longestTask = await longestTaskSince(page, probe.tapAt);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await cropper.waitFor({ state: 'detached' });
  await shutter.waitFor();
  return { seconds, overlay: (probe.overlayAt ?? Number.NaN) - probe.tapAt, longestTask };
}

export async function benchCapture({ appUrl, runs }) {
  const [width, height] = STILL;
  const browser = await launch(fakeCamera(width, height));
  // The floor runs half before the app's tab opens and half after it closes.
  const floor = await floorStills(browser, appUrl, Math.ceil(runs / 2));
  // A screen of the camera's shape, so that the camera screen picks the camera's full size.
  const viewport = { width: 600, height: (600 * width) / height };
  const { context, page, consoleLines } = await openCamera(browser, appUrl, viewport, [
    watchLongTasks,
    watchShutter,
  ]);
  const captures = { off: [], on: [] };
  let negative = false;
  for (let i = 0; i < runs; i += 1) {
    // Alternate the order within each run, so that neither side always goes first.
    for (const wanted of i % 2 ? [true, false] : [false, true]) {
      if (wanted !== negative) {
        await negativeSwitch(page).click();
        negative = wanted;
      }
      captures[negative ? 'on' : 'off'].push(await captureOnce(page));
    }
  }
  const taken = consoleLines.findLast((line) => line.startsWith('Media captured! '));
  const { width: stillWidth, height: stillHeight } = JSON.parse(
    taken.slice('Media captured! '.length, taken.lastIndexOf('}') + 1),
  );
  await context.close();
  floor.push(...(await floorStills(browser, appUrl, Math.floor(runs / 2))));
  await browser.close();
  const of = (list, key) => median(list.map((entry) => entry[key]));
  const floorSize = `${floor[0].width}x${floor[0].height}`;
  console.error(
    `Platform floor ${floorSize}: draw ${of(floor, 'draw').toFixed(3)} s, encode ${of(floor, 'encode').toFixed(3)} s, store ${of(floor, 'store').toFixed(3)} s, longest task ${of(floor, 'longestTask').toFixed(0)} ms`,
  );
  const still = `${stillWidth}x${stillHeight} still`;
  return [
    {
      figure: `shutter to cropper, ${still}, Negative on`,
      value: of(captures.on, 'seconds'),
      unit: 's',
      against: 'Negative off',
      againstValue: of(captures.off, 'seconds'),
    },
    {
      figure: `shutter to cropper, ${still}, Negative on`,
      value: of(captures.on, 'seconds'),
      unit: 's',
      against: `platform floor, ${floorSize}: grab, invert filter, JPEG q0.95, IndexedDB Blob`,
      againstValue: of(floor, 'seconds'),
    },
    // The floor's own steps, each beside the whole.
    ...[
      ['draw', 'the draw through the invert filter'],
      ['encode', 'the JPEG encode (convertToBlob)'],
      ['store', 'the IndexedDB put'],
    ].map(([key, what]) => ({
      figure: `platform floor: ${what}`,
      value: of(floor, key),
      unit: 's',
      against: 'platform floor in all',
      againstValue: of(floor, 'seconds'),
    })),
    {
      figure: 'longest main-thread task during a capture, Negative on',
      value: of(captures.on, 'longestTask'),
      unit: 'ms',
      against: 'Negative off',
      againstValue: of(captures.off, 'longestTask'),
    },
    {
      figure: 'busy overlay shown after the tap, Negative on',
      value: of(captures.on, 'overlay'),
      unit: 'ms',
      against: 'Negative off',
      againstValue: of(captures.off, 'overlay'),
    },
  ];
}
