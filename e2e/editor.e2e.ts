import type { ElementHandle, Page } from 'playwright-core';
import sharp from 'sharp';

import { FILTER_MATRICES } from '../src/editor/filters';
import {
  ARTIFACTS,
  navigation,
  PHONE,
  expectColorNear,
  launchApp,
  loseWebGLContext,
  meanAround,
  screenPixels,
  writeCacheFile,
  type AppSession,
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

async function fixtureBase64(): Promise<string> {
  const width = 300;
  const height = 400;
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const quadrant = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      data.set(QUADRANTS[quadrant], (y * width + x) * 3);
    }
  }
  const png = await sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

// Where the editor places the fixture on the 390 x 844 phone: 300 : 400 is wider than the
// picture area (390 : 0.65 x 844), so it takes the full width, 520 high, centred in the area
// and 50 lower. Quadrant centres follow.
const AREA = 0.65 * PHONE.height;
const TOP = (AREA - 520) / 2 + 50;
const CENTRES = [
  [97.5, TOP + 130],
  [292.5, TOP + 130],
  [97.5, TOP + 390],
  [292.5, TOP + 390],
];

/** Polls the screen until every quadrant shows its expected colour. */
async function expectQuadrants(page: Page, expected: number[][], tolerance = 5) {
  const deadline = Date.now() + 15000;
  for (;;) {
    const pixels = await screenPixels(page);
    const seen = CENTRES.map(([x, y]) => meanAround(pixels, x, y));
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
async function openEditorOnFixture(): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
  });
  await opened.page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 20000 });
  await writeCacheFile(opened.page, FIXTURE, await fixtureBase64());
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
    const canvas = await page.evaluateHandle(
      ([x, y]) => document.elementsFromPoint(x, y).find((element) => element.tagName === 'CANVAS'),
      CENTRES[0],
    );
    await loseWebGLContext(
      page,
      canvas.asElement() as ElementHandle<HTMLCanvasElement>,
      async () => {
        const pixels = await screenPixels(page);
        const [x, y] = CENTRES[0];
        expect(() => expectColorNear(meanAround(pixels, x, y), QUADRANTS[0], 5)).toThrow();
      },
    );
    await expectQuadrants(page, QUADRANTS);
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
