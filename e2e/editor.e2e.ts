import type { ElementHandle, Page } from 'playwright-core';
import sharp from 'sharp';

import { FILTER_MATRICES } from '../src/adjustments/filters';
import {
  ARTIFACTS,
  navigation,
  expectColorNear,
  launchApp,
  loseWebGLContext,
  meanAround,
  pixelAt,
  screenPixels,
  writeCacheFile,
  type AppSession,
  type Pixels,
} from './harness';

// A 300 x 400 fixture of four flat quadrants, so that sampling away from the edges reads
// each colour unmixed.
const QUADRANTS = [
  [200, 60, 40],
  [40, 160, 90],
  [128, 128, 128],
  [230, 210, 120],
];
const FIXTURE = '/cache/fixture.png';
const FIXTURE_SIZE = { width: 300, height: 400 };

/** A PNG of `width` x `height` pixels coloured by `colourAt`, as base64. */
async function pngBase64(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => number[],
): Promise<string> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(colourAt(x, y), (y * width + x) * 3);
  }
  const png = await sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

const fixtureBase64 = () =>
  pngBase64(FIXTURE_SIZE.width, FIXTURE_SIZE.height, (x, y) => {
    const quadrant = (y < FIXTURE_SIZE.height / 2 ? 0 : 2) + (x < FIXTURE_SIZE.width / 2 ? 0 : 1);
    return QUADRANTS[quadrant];
  });

/** The space between the editor's top bar and the panel below the picture, on the page. */
async function pictureArea(page: Page) {
  const bar = (await page.getByTestId('editor-top-bar').boundingBox())!;
  const area = (await page.getByRole('img', { name: 'Picture' }).boundingBox())!;
  return { top: bar.y + bar.height, bottom: area.y + area.height, width: area.width };
}

/**
 * Where the picture shows: as large as fits between the top bar and the panel, centred there.
 * The app places it by the area's height as the page's layout reports it, in whole pixels
 * (react-native-web reads `offsetHeight`), which may differ from its box by a fraction.
 */
async function shownPicture(page: Page, size = FIXTURE_SIZE): Promise<ShownRect> {
  const { top, width } = await pictureArea(page);
  const area = page.getByRole('img', { name: 'Picture' });
  const { y } = (await area.boundingBox())!;
  const bottom = y + (await area.evaluate((node) => (node as HTMLElement).offsetHeight));
  const scale = Math.min(width / size.width, (bottom - top) / size.height);
  const [w, h] = [size.width * scale, size.height * scale];
  return { left: (width - w) / 2, top: top + (bottom - top - h) / 2, width: w, height: h };
}

interface ShownRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the quadrants' centres are on the page. */
async function quadrantCentres(page: Page): Promise<number[][]> {
  const { left, top, width: w, height: h } = await shownPicture(page);
  return [
    [left + w / 4, top + h / 4],
    [left + (3 * w) / 4, top + h / 4],
    [left + w / 4, top + (3 * h) / 4],
    [left + (3 * w) / 4, top + (3 * h) / 4],
  ];
}

/** Polls the screen until every quadrant shows its expected colour. */
async function expectQuadrants(page: Page, expected: number[][], tolerance = 5) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const centres = await quadrantCentres(page);
    const pixels = await screenPixels(page);
    const seen = centres.map(([x, y]) => meanAround(pixels, x, y));
    try {
      seen.forEach((colour, i) => expectColorNear(colour, expected[i], tolerance));
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        await page.screenshot({ path: `${ARTIFACTS}/editor-failure.png` });
        throw new Error(
          `${(error as Error).message}; seen ${JSON.stringify(seen.map((c) => c.map(Math.round)))}`,
        );
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A colour (0..255) through a filter matrix, clamped as the matrix filter clamps. */
function throughMatrix(rgb: number[], matrix: readonly number[]): number[] {
  return [0, 1, 2].map((row) => {
    const value =
      matrix[row * 5 + 4] +
      [0, 1, 2].reduce((sum, k) => sum + (matrix[row * 5 + k] * rgb[k]) / 255, 0);
    return Math.min(1, Math.max(0, value)) * 255;
  });
}

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The camera screen, then the editor on the fixture written into the cache. */
async function openEditorOnFixture(base64?: string, initScript?: string): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
    initScript,
  });
  await opened.page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 20000 });
  await writeCacheFile(opened.page, FIXTURE, base64 ?? (await fixtureBase64()));
  await navigation(opened.page, { navigate: ['MediaPage', { imagePath: FIXTURE }] });
  return opened;
}

describe('the editor in the browser', () => {
  it('shows the picture, follows filter and slider, resets, and closes to the camera', async () => {
    session = await openEditorOnFixture();
    const { page } = session;

    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });
    await expectQuadrants(page, QUADRANTS);

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Sepia' }).click();
    const sepia = QUADRANTS.map((rgb) => throughMatrix(rgb, FILTER_MATRICES.sepia));
    await expectQuadrants(page, sepia);

    // Drag the exposure slider; with every other adjustment at its default the program
    // multiplies the filtered colour by the brightness.
    await page.getByRole('button', { name: 'Adjust' }).click();
    const slider = page.getByRole('slider', { name: 'exposure' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.35, y, { steps: 5 });
    await page.mouse.up();
    const brightness = Number(await slider.getAttribute('aria-valuenow'));
    expect(brightness).toBeGreaterThan(0.2);
    expect(brightness).toBeLessThan(0.9);
    await expectQuadrants(
      page,
      sepia.map((rgb) => rgb.map((c) => Math.min(255, c * brightness))),
    );

    await page.getByRole('button', { name: 'Reset' }).click();
    await expectQuadrants(page, QUADRANTS);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Exit without saving?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByRole('button', { name: 'Export' }).waitFor({ state: 'detached' });
    expect(await navigation(page, {})).toEqual(['CameraPage']);
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('draws the picture again after the browser takes its WebGL context away', async () => {
    session = await openEditorOnFixture();
    const { page } = session;
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });
    await expectQuadrants(page, QUADRANTS);

    // The editor's picture is the canvas under the first quadrant's centre.
    const [first] = await quadrantCentres(page);
    const canvas = await page.evaluateHandle(
      ([x, y]) => document.elementsFromPoint(x, y).find((element) => element.tagName === 'CANVAS'),
      first,
    );
    await loseWebGLContext(
      page,
      canvas.asElement() as ElementHandle<HTMLCanvasElement>,
      async () => {
        const pixels = await screenPixels(page);
        const [x, y] = first;
        expect(() => expectColorNear(meanAround(pixels, x, y), QUADRANTS[0], 5)).toThrow();
      },
    );
    await expectQuadrants(page, QUADRANTS);
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('draws the blur it keeps for another slider as the program computes it', async () => {
    const noise = noisePixels();
    session = await openEditorOnFixture(await noisePngBase64(noise), `(${countReadPixels})()`);
    const { page } = session;
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });
    const blur = await focusSlider(page, 'blur');
    for (let i = 0; i < 5; i += 1) await blur.press('PageUp');
    expect(Number(await blur.getAttribute('aria-valuenow'))).toBeCloseTo(5);

    for (const filter of ['normal', 'sepia'] as const) {
      await page.getByRole('button', { name: 'Filters' }).click();
      await page
        .getByRole('button', { name: filter === 'normal' ? 'Normal' : 'Sepia', exact: true })
        .click();
      await page.getByRole('button', { name: 'Adjust' }).click();
      // Drawn whole: the blur moved last, or the filter.
      const whole = await settledScreen(page);
      const reads = await page.evaluate(() => (globalThis as unknown as Counted).__readPixels);
      // Another slider moves and comes back: the blur is kept (read back from the GPU in its
      // three parts) and the rest drawn from it.
      const exposure = await focusSlider(page, 'exposure');
      await exposure.press('ArrowRight');
      await exposure.press('ArrowLeft');
      expect(Number(await exposure.getAttribute('aria-valuenow'))).toBe(1);
      const pixels = await settledScreen(page);
      const shown = await shownPicture(page);
      const readsAfter = await page.evaluate(() => (globalThis as unknown as Counted).__readPixels);
      expect(readsAfter - reads).toBeGreaterThanOrEqual(3);
      // With every other adjustment at its default the screen shows the blur itself: each
      // pixel the 81-sample average at its centre, rounded, wherever the picture's edges fall
      // between pixels; and the same pixels as the picture drawn whole.
      let largest = 0;
      let fromWhole = 0;
      const [x0, y0] = [Math.round(shown.left + shown.width / 3), Math.round(shown.top + 30)];
      for (let y = y0; y < y0 + 40; y += 1) {
        for (let x = x0; x < x0 + 40; x += 1) {
          const expected = blurredAt(noise, shown, x + 0.5, y + 0.5, FILTER_MATRICES[filter]);
          const seen = pixelAt(pixels, x, y);
          const drawnWhole = pixelAt(whole, x, y);
          seen.forEach((value, k) => {
            largest = Math.max(largest, Math.abs(value - expected[k]));
            fromWhole = Math.max(fromWhole, Math.abs(value - drawnWhole[k]));
          });
        }
      }
      expect(largest).toBeLessThan(0.6);
      expect(fromWhole).toBeLessThanOrEqual(1);
    }
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('lays a tall picture whole between the top bar and the panel', async () => {
    // Four times as high as wide: on the phone it fills the height between the bars.
    const colour = [220, 90, 40];
    session = await openEditorOnFixture(await pngBase64(100, 400, () => colour));
    const { page } = session;
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });

    const isPicture = (pixels: Pixels, x: number, y: number) =>
      Math.max(...pixelAt(pixels, x, y).map((c, i) => Math.abs(c - colour[i]))) <= 20;
    const extent = (count: number, hit: (i: number) => boolean) => {
      const hits = [...Array(count).keys()].filter(hit);
      return hits.length ? { from: hits[0], to: hits[hits.length - 1] + 1 } : { from: 0, to: 0 };
    };
    /** What of the picture shows, and the bars' edges, once the picture has its place. */
    const measure = async (panel: string) => {
      const deadline = Date.now() + 15000;
      for (;;) {
        const box = (await page.getByTestId(panel).boundingBox())!;
        const { top } = await pictureArea(page);
        const pixels = await screenPixels(page);
        const rows = extent(pixels.height, (y) => isPicture(pixels, pixels.width / 2, y));
        const middle = (rows.from + rows.to) / 2;
        const columns = extent(pixels.width, (x) => isPicture(pixels, x, middle));
        const shown = {
          top: rows.from,
          bottom: rows.to,
          width: columns.to - columns.from,
          height: rows.to - rows.from,
        };
        const settled = Math.abs(shown.top - top) <= 1.5 && Math.abs(shown.bottom - box.y) <= 1.5;
        if (settled || Date.now() > deadline) return { shown, barBottom: top, panelTop: box.y };
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    };

    for (const [button, panel] of [
      ['Adjust', 'edit-panel'],
      ['Filters', 'filter-panel'],
    ]) {
      await page.getByRole('button', { name: button }).click();
      await page.getByTestId(panel).waitFor();
      const { shown, barBottom, panelTop } = await measure(panel);
      // The whole picture shows: nothing of it under the top bar, nothing under the panel.
      expect(Math.abs(shown.top - barBottom)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(shown.bottom - panelTop)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(shown.width - shown.height / 4)).toBeLessThanOrEqual(2);
    }
  });
});

/** 300 x 400 random pixels (RGB), so that a blur changes every part of the picture. */
function noisePixels(): Buffer {
  const data = Buffer.alloc(300 * 400 * 3);
  let state = 7;
  for (let i = 0; i < data.length; i += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return data;
}

const noisePngBase64 = (rgb: Buffer) =>
  pngBase64(FIXTURE_SIZE.width, FIXTURE_SIZE.height, (x, y) => {
    const i = (y * FIXTURE_SIZE.width + x) * 3;
    return [rgb[i], rgb[i + 1], rgb[i + 2]];
  });

/**
 * The blur 5 of the 300 x 400 picture `rgb` shown at `shown`, at the page's point (x, y): the
 * average of 81 bilinear reads 0.25 apart, each through the filter, clamped at the edges.
 */
function blurredAt(
  rgb: Buffer,
  shown: ShownRect,
  x: number,
  y: number,
  matrix: readonly number[],
): number[] {
  const scale = FIXTURE_SIZE.width / shown.width;
  const texel = (u: number, v: number) => {
    const i = (Math.min(399, Math.max(0, v)) * 300 + Math.min(299, Math.max(0, u))) * 3;
    return [rgb[i], rgb[i + 1], rgb[i + 2]];
  };
  const read = (u: number, v: number) => {
    const u0 = Math.floor(u - 0.5);
    const v0 = Math.floor(v - 0.5);
    const fu = u - 0.5 - u0;
    const fv = v - 0.5 - v0;
    const mix = (a: number[], b: number[], f: number) =>
      a.map((value, k) => value + (b[k] - value) * f);
    const colour = mix(
      mix(texel(u0, v0), texel(u0 + 1, v0), fu),
      mix(texel(u0, v0 + 1), texel(u0 + 1, v0 + 1), fu),
      fv,
    );
    return throughMatrix(colour, matrix);
  };
  const sum = [0, 0, 0];
  for (let i = -4; i <= 4; i += 1) {
    for (let j = -4; j <= 4; j += 1) {
      const sample = read((x + i * 0.25 - shown.left) * scale, (y + j * 0.25 - shown.top) * scale);
      sample.forEach((value, k) => (sum[k] += value / 81));
    }
  }
  return sum;
}

interface Counted {
  __readPixels: number;
}

// Runs in the page before the app: counts WebGL reads back from the GPU.
function countReadPixels() {
  const counted = globalThis as unknown as Counted;
  counted.__readPixels = 0;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const original = proto.readPixels as (...args: unknown[]) => void;
    proto.readPixels = function (this: unknown, ...args: unknown[]) {
      counted.__readPixels += 1;
      return original.apply(this, args);
    } as typeof proto.readPixels;
  }
}

/** Shows the adjustment tool's slider and gives it the keyboard. */
async function focusSlider(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const slider = page.getByRole('slider', { name: label, exact: true });
  await slider.focus();
  return slider;
}

/** The screen once two screenshots in a row show the same. */
async function settledScreen(page: Page) {
  const same = (a: Buffer, b: Buffer) => a.length === b.length && a.equals(b);
  let last = await screenPixels(page);
  for (let tries = 0; tries < 50; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = await screenPixels(page);
    if (same(next.data, last.data)) return next;
    last = next;
  }
  throw new Error('The screen did not settle');
}
