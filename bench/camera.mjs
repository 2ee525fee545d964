// The camera screen on Chromium's fake camera: frames of the live preview drawn per second,
// Negative on and off, against the frames the camera delivered; and the time from the
// shutter to the cropper for a 12 MP still, Negative on against off.
import path from 'node:path';

import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import { frameCounts, openApp } from './appPage.mjs';
import { ARTIFACTS, launch, median, timed } from './lib.mjs';

const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true };
const FPS = 30;
const WINDOW_SECONDS = 10;
const PREVIEW_SIZES = [
  [1280, 720],
  [1920, 1080],
];
const STILL = [4000, 3000];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function fakeCamera(width, height) {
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

export async function openCamera(browser, url, viewport) {
  const opened = await openApp(browser, url, { storage: STORAGE, viewport, before: keepVideo });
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

export async function benchPreview({ appUrl, runs }) {
  const previewRuns = Math.min(runs, 3);
  const rows = [];
  for (const [width, height] of PREVIEW_SIZES) {
    const browser = await launch(fakeCamera(width, height));
    const plain = [];
    const negative = [];
    const camera = [];
    for (let i = 0; i < previewRuns; i += 1) {
      const { context, page } = await openCamera(browser, appUrl);
      const off = await rates(page);
      await negativeSwitch(page).click();
      const on = await rates(page);
      plain.push(off.drawn);
      negative.push(on.drawn);
      camera.push(off.camera, on.camera);
      await context.close();
    }
    await browser.close();
    const size = `${width}x${height}`;
    rows.push(
      {
        figure: `preview ${size}, Negative on (${previewRuns} runs of ${WINDOW_SECONDS} s)`,
        value: median(negative),
        unit: 'fps',
        against: 'Negative off',
        againstValue: median(plain),
      },
      {
        figure: `preview ${size}, Negative off`,
        value: median(plain),
        unit: 'fps',
        against: `camera's own rate (fake camera at ${FPS} fps)`,
        againstValue: median(camera),
      },
    );
  }
  return rows;
}

export async function benchCapture({ appUrl, runs }) {
  const [width, height] = STILL;
  const browser = await launch(fakeCamera(width, height));
  // A screen of the camera's shape, so that the camera screen picks the camera's full size.
  const viewport = { width: 600, height: (600 * width) / height };
  const { context, page, consoleLines } = await openCamera(browser, appUrl, viewport);
  const shutter = page.getByRole('button', { name: 'Take picture' });
  const cropper = page.getByText('Edit Photo', { exact: true });
  const times = { off: [], on: [] };
  let negative = false;
  for (let i = 0; i < runs; i += 1) {
    // Alternate the order within each run, so that neither side always goes first.
    for (const wanted of i % 2 ? [true, false] : [false, true]) {
      if (wanted !== negative) {
        await negativeSwitch(page).click();
        negative = wanted;
      }
      const seconds = await timed(async () => {
        await shutter.tap();
        await cropper.waitFor({ timeout: 5 * 60000 });
      });
      times[negative ? 'on' : 'off'].push(seconds);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await cropper.waitFor({ state: 'detached' });
      await shutter.waitFor();
    }
  }
  const taken = consoleLines.findLast((line) => line.startsWith('Media captured! '));
  const { width: stillWidth, height: stillHeight } = JSON.parse(
    taken.slice('Media captured! '.length, taken.lastIndexOf('}') + 1),
  );
  await context.close();
  await browser.close();
  return [
    {
      figure: `shutter to cropper, ${stillWidth}x${stillHeight} still, Negative on`,
      value: median(times.on),
      unit: 's',
      against: 'Negative off',
      againstValue: median(times.off),
    },
  ];
}
