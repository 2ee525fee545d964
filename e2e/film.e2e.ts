import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import {
  FILM_NEGATIVE,
  filmNegativeColorAt,
  negativeOfGrey,
  setUpColorAt,
  stepCentre,
} from '../scripts/filmNegativeCamera.mjs';
import { placePreview } from '../src/platform/camera/framing';
import {
  ARTIFACTS,
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  screenPixels,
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

// The same negative in a black holder that hides the rebate, and shrunk to the middle of
// the view with bare light round it.
const HOLDER_VIDEO = path.join(ARTIFACTS, 'film-negative-holder.y4m');
const BARE_LIGHT_VIDEO = path.join(ARTIFACTS, 'film-negative-bare-light.y4m');
const SET_UPS = {
  holder: { video: HOLDER_VIDEO, fill: 0.8 },
  bareLight: { video: BARE_LIGHT_VIDEO, fill: 0.75 },
} as const;

const withNoise =
  (colorAt: (fx: number, fy: number, aspect: number) => number[]) =>
  (fx: number, fy: number): [number, number, number] => {
    const [r, g, b] = colorAt(fx, fy, FRAME.width / FRAME.height);
    return [
      r + 1.5 * sensorNoise(fx, fy, 0),
      g + 1.5 * sensorNoise(fx, fy, 1),
      b + 1.5 * sensorNoise(fx, fy, 2),
    ];
  };

beforeAll(async () => {
  await writeFakeCamera(VIDEO, { ...FRAME, colorAt: withNoise(filmNegativeColorAt) });
  for (const [surround, { video, fill }] of Object.entries(SET_UPS)) {
    await writeFakeCamera(video, { ...FRAME, colorAt: withNoise(setUpColorAt(surround, fill)) });
  }
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openNegativeCamera(video = VIDEO): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    video,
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

/** Where wedge step i lies in the view of a set-up (the frame shrunk to `fill`, or not). */
function stepInView(i: number, surround?: keyof typeof SET_UPS): [number, number] {
  const [fx, fy] = stepCentre(i);
  if (!surround) return [fx, fy];
  const { fill } = SET_UPS[surround];
  const margin = (1 - fill) / 2;
  if (surround === 'bareLight') return [margin + fill * fx, margin + fill * fy];
  const { rebate } = FILM_NEGATIVE;
  const rebateX = rebate / (FRAME.width / FRAME.height);
  return [
    margin + (fill * (fx - rebateX)) / (1 - 2 * rebateX),
    margin + (fill * (fy - rebate)) / (1 - 2 * rebate),
  ];
}

const stepMean = (
  picture: Pixels,
  i: number,
  surround?: keyof typeof SET_UPS,
  radius = PATCH_RADIUS,
) => {
  const [fx, fy] = stepInView(i, surround);
  return meanAround(picture, fx * picture.width, fy * picture.height, radius);
};

/** Answers the film row's first question: this is colour negative film. */
async function chooseColourNegative(page: Page) {
  await page.getByText('Which film is this?').waitFor();
  await page.getByRole('radio', { name: 'Colour negative' }).click();
  await page.getByRole('button', { name: 'Film type' }).getByText('Colour negative').waitFor();
}

/** Pick film base, then a tap (a mouse click or a finger) at a point of the camera frame. */
async function pickBaseAt(page: Page, point: [number, number], input: 'mouse' | 'touch') {
  await page.getByRole('button', { name: 'Pick film base' }).click();
  await page.getByText('Pick film base', { exact: true }).waitFor();
  const [x, y] = await onScreen(page, point);
  await (input === 'mouse' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y));
}

const swatchOf = (page: Page) =>
  page.getByTestId('film-base-swatch').evaluate((node) => getComputedStyle(node).backgroundColor);

const refusedAsPicture = (page: Page) =>
  page.getByRole('alert').getByText('Tap the clear film between or beside the frames.').waitFor();

/** A point of the camera frame (fractions) where the page shows it, in page pixels. */
async function onScreen(page: Page, [fx, fy]: [number, number]): Promise<[number, number]> {
  const box = await page.getByTestId('camera-canvas').boundingBox();
  if (!box) throw new Error('no preview');
  const { shown } = placePreview(FRAME.width, FRAME.height, box.width, box.height, 1);
  return [box.x + shown.x + fx * shown.width, box.y + shown.y + fy * shown.height];
}

async function takeStill(page: Page): Promise<Pixels> {
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByText('Edit Photo', { exact: true }).waitFor();
  return newestFile(page, 'inverted_');
}

/**
 * How far from grey each wedge step is (the spread of its patch mean), against what it may
 * be: 8 levels where the camera saw a channel below 40, and where it saw all at 40 or more
 * 4, one above the drawing tests' 3: here the picture also passes the video's 8-bit YUV
 * and two JPEG encodings, and the base is measured on an 8-bit copy of the frame.
 */
function wedgeSpreads(picture: Pixels, surround?: keyof typeof SET_UPS) {
  return FILM_NEGATIVE.steps.map((logExposure, i) => {
    const mean = stepMean(picture, i, surround, surround === 'holder' ? 14 : PATCH_RADIUS);
    return {
      step: i,
      mean: mean.map((v) => Math.round(v * 10) / 10),
      spread: Math.round((Math.max(...mean) - Math.min(...mean)) * 10) / 10,
      allowed: negativeOfGrey(logExposure).every((v) => v >= 40) ? 4 : 8,
    };
  });
}

function expectNeutral(picture: Pixels, name: string, surround?: keyof typeof SET_UPS) {
  const spreads = wedgeSpreads(picture, surround);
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
    await chooseColourNegative(page);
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
    // The cropper opened on the frame found on the film, and was confirmed: the export is
    // that crop of the neutral still, pixel for pixel but for the encoders' errors.
    const cropped = await newestFile(page, 'cropped_');
    expect([exported.width, exported.height]).toEqual([cropped.width, cropped.height]);
    expect(cropped.width).toBeLessThan(FRAME.width);
    for (const [fx, fy] of [
      [0.25, 0.5],
      [0.5, 0.5],
      [0.75, 0.5],
    ]) {
      const [x, y] = [fx * cropped.width, fy * cropped.height];
      expectColorNear(meanAround(exported, x, y, 6), meanAround(cropped, x, y, 6), 4);
    }
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // The still went through the tables in the frame worker, not through the drawing road.
    expect(session.consoleLines.filter((line) => line.startsWith(FALLBACK_WARNING))).toEqual([]);
  });

  it('keeps Plain the 1 − x of the camera for whoever does not answer which film it is', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await page.getByText('Which film is this?').waitFor();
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

  it.each(['holder', 'bareLight'] as const)(
    'converts a negative in a %s as it does a framed one',
    async (surround) => {
      session = await openNegativeCamera(SET_UPS[surround].video);
      const { page } = session;
      await chooseColourNegative(page);
      await page.waitForTimeout(1500);
      expectNeutral(await takeStill(page), surround, surround);
    },
  );

  it('picks the base where it is tapped, with the mouse, refuses the picture, and prints it black in the still', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await chooseColourNegative(page);
    await page.waitForTimeout(1000);
    const pick = (point: [number, number]) => pickBaseAt(page, point, 'mouse');
    const swatch = () => swatchOf(page);
    // A mid-grey step of the picture is no base.
    await pick(stepCentre(5) as [number, number]);
    await refusedAsPicture(page);
    // The first step is thin enough to pass for clear film (a fogged strip, say): picked, it
    // prints black in the still, where the rebate's base printed it a dark grey.
    await pick(stepCentre(1) as [number, number]);
    await page.waitForTimeout(1000);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    const thin = negativeOfGrey(FILM_NEGATIVE.steps[1]);
    (await swatch())
      .match(/\d+/g)!
      .map(Number)
      .forEach((v, c) => expect(Math.abs(v - thin[c])).toBeLessThanOrEqual(6));
    // The preview prints it black as well.
    const [x, y] = await onScreen(page, stepCentre(1) as [number, number]);
    expect(meanAround(await screenPixels(page), x, y, 8)[1]).toBeLessThan(4);
    const onThinStep = await takeStill(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Edit Photo', { exact: true }).waitFor({ state: 'detached' });
    // Then the rebate: the still's first step is a dark grey again, the rest lighter.
    const rebateX = FILM_NEGATIVE.rebate / (FRAME.width / FRAME.height);
    await pick([rebateX / 2, 0.5]);
    await page.waitForTimeout(1000);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    const rebate = negativeOfGrey(0);
    (await swatch())
      .match(/\d+/g)!
      .map(Number)
      .forEach((v, c) => expect(Math.abs(v - rebate[c])).toBeLessThanOrEqual(6));
    const onRebate = await takeStill(page);
    const greens = (still: Pixels) => FILM_NEGATIVE.steps.map((_, i) => stepMean(still, i)[1]);
    const [thinGreens, rebateGreens] = [greens(onThinStep), greens(onRebate)];
    console.log(
      `picked on a thin step: ${thinGreens.map(Math.round)}; on the rebate: ${rebateGreens.map(Math.round)}`,
    );
    expect(thinGreens[1]).toBeLessThan(4);
    expect(rebateGreens[1]).toBeGreaterThan(8);
    // Black moved: the shadows most (by 10 levels and more), the rest a little.
    for (const step of [1, 2, 3]) expect(rebateGreens[step] - thinGreens[step]).toBeGreaterThan(4);
    expectNeutral(onRebate, 'picked on the rebate');
  });

  it('picks the base where a finger taps: refuses the picture, takes the rebate', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await chooseColourNegative(page);
    await page.waitForTimeout(1000);
    await pickBaseAt(page, stepCentre(5) as [number, number], 'touch');
    await refusedAsPicture(page);
    const rebateX = FILM_NEGATIVE.rebate / (FRAME.width / FRAME.height);
    await pickBaseAt(page, [rebateX / 2, 0.5], 'touch');
    // Picking ended with the tap, and the base is the rebate's.
    await page.getByText('Pick film base', { exact: true }).waitFor({ state: 'detached' });
    const rebate = negativeOfGrey(0);
    (await swatchOf(page))
      .match(/\d+/g)!
      .map(Number)
      .forEach((v, c) => expect(Math.abs(v - rebate[c])).toBeLessThanOrEqual(6));
  });

  it('shows in the preview the greys the still holds', async () => {
    session = await openNegativeCamera();
    const { page } = session;
    await chooseColourNegative(page);
    await page.getByRole('checkbox', { name: 'Lock' }).click();
    await page.waitForTimeout(1000);
    const screen = await screenPixels(page);
    const preview = [];
    for (let i = 0; i < FILM_NEGATIVE.steps.length; i += 1) {
      const [x, y] = await onScreen(page, stepCentre(i) as [number, number]);
      preview.push(meanAround(screen, x, y, 8));
    }
    const still = await takeStill(page);
    const off = preview.map((mean, i) => {
      const kept = stepMean(still, i);
      return Math.max(...mean.map((v, c) => Math.abs(v - kept[c])));
    });
    console.log(`preview against still, by step: ${off.map((v) => v.toFixed(1))}`);
    expect(Math.max(...off)).toBeLessThanOrEqual(3);
  });
});
