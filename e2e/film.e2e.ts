import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import {
  FILM_NEGATIVE,
  filmNegativeColorAt,
  negativeOfGrey,
  stepCentre,
} from '../scripts/filmNegativeCamera.mjs';
import {
  ARTIFACTS,
  cacheFiles,
  decodeImage,
  launchApp,
  meanAround,
  waitForConsole,
  type AppSession,
  type Pixels,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { FALLBACK_WARNING } from '../src/platform/drawing/fallbacks';

// The fake camera shows an orange-masked negative of a grey step wedge, with a rebate and
// sprocket holes. Converted as colour negative film, every step must come out grey, in the
// still and in the export; converted plainly, the still is 1 minus the camera's colours.

const VIDEO = path.join(ARTIFACTS, 'film-negative-camera.y4m');
const FRAME = { width: 1280, height: 720 };
// Patch means over 41 x 41 pixels: the wedge's steps are 93 pixels wide, and the mean
// evens out the JPEG encoder's and the video's 4:2:0 chroma's own errors.
const PATCH_RADIUS = 20;

let session: AppSession | undefined;
// A real sensor's noise, about a level either way: without it, every camera value of a flat
// step is the same 8-bit level (after the video's own 8-bit YUV), and in a dense channel of
// 20 or 40 levels one level is a visible cast. With it, a patch mean holds the light finely.
function sensorNoise(fx: number, fy: number, c: number): number {
  const hash = (seed: number) => {
    let h =
      Math.imul(Math.round(fx * 65536) + seed, 0x27d4eb2d) ^
      Math.imul(Math.round(fy * 65536), 0x165667b1);
    h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
  };
  return hash(c) + hash(c + 7) - 1;
}

beforeAll(() =>
  writeFakeCamera(VIDEO, {
    ...FRAME,
    colorAt: (fx, fy) => {
      const [r, g, b] = filmNegativeColorAt(fx, fy, FRAME.width / FRAME.height);
      return [
        r + 1.5 * sensorNoise(fx, fy, 0),
        g + 1.5 * sensorNoise(fx, fy, 1),
        b + 1.5 * sensorNoise(fx, fy, 2),
      ];
    },
  }),
);
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openNegativeCamera(): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    video: VIDEO,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
  });
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted);
  await opened.page.getByRole('switch', { name: 'Negative' }).click();
  return opened;
}

/** The newest cache file of this kind, decoded. */
async function newestFile(page: Page, prefix: string): Promise<Pixels> {
  const files = await cacheFiles(page);
  const names = Object.keys(files)
    .filter((name) => name.startsWith(`/cache/${prefix}`))
    .sort();
  expect(names.length).toBeGreaterThan(0);
  return decodeImage(Buffer.from(files[names[names.length - 1]], 'base64'));
}

const stepMean = (picture: Pixels, i: number) => {
  const [fx, fy] = stepCentre(i);
  return meanAround(picture, fx * picture.width, fy * picture.height, PATCH_RADIUS);
};

/**
 * How far from grey each wedge step is (the spread of its patch mean), against what it may
 * be: 8 levels where the camera saw a channel below 40, and where it saw all at 40 or more
 * 4, one above the drawing tests' 3: here the picture also passes the video's 8-bit YUV
 * and two JPEG encodings, and the base is measured on an 8-bit copy of the frame.
 */
function wedgeSpreads(picture: Pixels) {
  return FILM_NEGATIVE.steps.map((logExposure, i) => {
    const mean = stepMean(picture, i);
    return {
      step: i,
      mean: mean.map((v) => Math.round(v * 10) / 10),
      spread: Math.round((Math.max(...mean) - Math.min(...mean)) * 10) / 10,
      allowed: negativeOfGrey(logExposure).every((v) => v >= 40) ? 4 : 8,
    };
  });
}

function expectNeutral(picture: Pixels, name: string) {
  const spreads = wedgeSpreads(picture);
  console.log(`${name}: ${JSON.stringify(spreads)}`);
  expect(spreads.filter(({ spread, allowed }) => spread > allowed)).toEqual([]);
  // A wedge, not a flat grey: black at the thinnest step, near white at the densest.
  const greens = spreads.map(({ mean }) => mean[1]);
  expect(greens[0]).toBeLessThan(20);
  expect(greens[greens.length - 1]).toBeGreaterThan(220);
  greens.slice(1).forEach((g, i) => expect(g).toBeGreaterThan(greens[i]));
}

describe('film types in the browser', () => {
  it('turns a colour negative into neutral greys, in the still and in the export', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await page.getByRole('button', { name: 'Film type' }).click();
    await page.getByRole('radio', { name: 'Colour negative' }).click();
    await page.getByRole('button', { name: 'Film type' }).getByText('Colour negative').waitFor();
    // The first estimate is taken as it is and the frame does not change: a second of
    // measuring settles it.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'film-controls.png') });

    await page.getByRole('button', { name: 'Take picture' }).click();
    await page.getByText('Edit Photo', { exact: true }).waitFor();
    const still = await newestFile(page, 'inverted_');
    expect([still.width, still.height]).toEqual([FRAME.width, FRAME.height]);
    expectNeutral(still, 'still');

    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    const exported = await decodeImage(readFileSync(await (await saved).path()));
    expect([exported.width, exported.height]).toEqual([FRAME.width, FRAME.height]);
    expectNeutral(exported, 'export');
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The still went through the tables in the frame worker, not through the drawing road.
    expect(session.consoleLines.filter((line) => line.startsWith(FALLBACK_WARNING))).toEqual([]);
  });

  it('keeps Plain the 1 − x of the camera', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await expect(page.getByRole('button', { name: 'Film type' }).textContent()).resolves.toMatch(
      /Plain/,
    );
    await page.getByRole('button', { name: 'Take picture' }).click();
    await page.getByText('Edit Photo', { exact: true }).waitFor();
    const still = await newestFile(page, 'inverted_');
    FILM_NEGATIVE.steps.forEach((logExposure, i) => {
      const expected = negativeOfGrey(logExposure).map((v) => 255 - v);
      const off = stepMean(still, i).map((v, c) => Math.abs(v - expected[c]));
      // The camera's own colours reach the page through the video's YUV: a few levels.
      expect(Math.max(...off)).toBeLessThanOrEqual(6);
    });
  });
});
