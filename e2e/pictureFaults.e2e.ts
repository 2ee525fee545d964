import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { TRANSLATIONS } from '../src/common/i18n/translations';
import { FILTER_MATRICES } from '../src/adjustments/filters';
import {
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  navigation,
  waitForConsole,
  writeCacheFile,
  type AppSession,
  type Pixels,
} from './harness';

// Pictures the app did not make itself: turned by their EXIF orientation, cut short, larger
// than the GPU takes many times over; and a GPU context the browser takes away as an export
// starts.

const en = TRANSLATIONS.en;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera(initScript?: string): Promise<Page> {
  session = await launchApp({
    grantCamera: true,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
    initScript,
  });
  const { page } = session;
  await page.getByRole('button', { name: en['cameraPage-takePicture'] }).waitFor({
    timeout: 20000,
  });
  return page;
}

async function openEditorOn(page: Page, path: string, bytes: Buffer) {
  await writeCacheFile(page, path, bytes.toString('base64'));
  await navigation(page, { navigate: ['MediaPage', { imagePath: path }] });
  await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 60000 });
}

/** The newest file in the cache whose name starts with `prefix`, decoded. */
async function newest(page: Page, prefix: string): Promise<Pixels> {
  const files = await cacheFiles(page);
  const names = Object.keys(files)
    .filter((path) => path.startsWith(`/cache/${prefix}`))
    .sort();
  if (!names.length) throw new Error(`No ${prefix} file in the cache`);
  return decodeImage(Buffer.from(files[names[names.length - 1]], 'base64'));
}

const pageErrors = () => session!.consoleLines.filter((line) => line.startsWith('pageerror'));

/** `actual` is `expected` in size, and in colour at the middle of each quarter. */
function expectSamePicture(actual: Pixels, expected: Pixels, tolerance: number) {
  expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
  for (const [fx, fy] of [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ]) {
    const [x, y] = [fx * expected.width, fy * expected.height];
    expectColorNear(meanAround(actual, x, y, 2), meanAround(expected, x, y, 2), tolerance);
  }
}

describe('a picture with an EXIF orientation', () => {
  // Stored 64 x 40 in four colours, one a quarter; each orientation shows it turned or
  // mirrored, and 5-8 with its sides swapped.
  const QUARTERS = [
    [220, 30, 30],
    [30, 200, 40],
    [40, 40, 220],
    [230, 230, 230],
  ];
  const stored = (orientation: number) => {
    const [width, height] = [64, 40];
    const raw = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i += 1) {
      const [x, y] = [i % width, Math.floor(i / width)];
      raw.set(QUARTERS[(x < width / 2 ? 0 : 1) + (y < height / 2 ? 0 : 2)], i * 3);
    }
    return sharp(raw, { raw: { width, height, channels: 3 } })
      .withMetadata({ orientation })
      .jpeg({ quality: 95 })
      .toBuffer();
  };

  it('is exported unedited and cropped as the editor shows it, at each orientation', async () => {
    const page = await openCamera();
    for (let orientation = 1; orientation <= 8; orientation += 1) {
      const file = await stored(orientation);
      // As every viewer shows it: turned by its orientation.
      const upright = await decodeImage(await sharp(file).rotate().png().toBuffer());
      await openEditorOn(page, `/cache/oriented_${orientation}.jpg`, file);

      // Exported unedited: the road that encodes the decoded picture without drawing it.
      await page.getByRole('button', { name: 'Export' }).click();
      await page.getByText(en['exportScreen-imageSaved']).waitFor({ timeout: 30000 });
      expectSamePicture(await newest(page, 'processed_'), upright, 16);
      await page.getByRole('button', { name: 'Adjust' }).click();

      // Cropped whole, as the cropper's frame first stands.
      await page.getByRole('button', { name: en['bottomBar-crop'] }).click();
      const cropper = page.getByRole('dialog');
      await cropper.getByRole('button', { name: en['cropper-confirm'] }).click();
      await cropper.waitFor({ state: 'detached', timeout: 30000 });
      expectSamePicture(await newest(page, 'cropped_'), upright, 24);
    }
    expect(pageErrors()).toEqual([]);
  });
});

describe('a picture cut short', () => {
  it('says it cannot be read, and exports nothing', async () => {
    const noise = { type: 'gaussian' as const, mean: 128, sigma: 30 };
    const background = { r: 0, g: 0, b: 0 };
    const whole = await sharp({
      create: { width: 400, height: 300, channels: 3, noise, background },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    const page = await openCamera();
    await openEditorOn(page, '/cache/half.jpg', whole.subarray(0, whole.length >> 1));
    await page.getByText(en['mediaPage-pictureUnreadable'], { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Export' }).click();
    expect(Object.keys(await cacheFiles(page)).filter((f) => f.includes('processed_'))).toEqual([]);
    expect(pageErrors()).toEqual([]);
  });
});

describe('a picture of 16000 x 16000 pixels', () => {
  it('says it is exported at full size, and is, in tiles', async () => {
    // Four flat quarters, made from two by two pixels: cheap to write and to check.
    const quarters = [
      [220, 30, 30],
      [30, 200, 40],
      [40, 40, 220],
      [230, 230, 230],
    ];
    const side = 16000;
    const file = await sharp(Buffer.from(quarters.flat()), {
      raw: { width: 2, height: 2, channels: 3 },
    })
      .resize(side, side, { kernel: 'nearest' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const page = await openCamera();
    await openEditorOn(page, '/cache/huge.jpg', file);
    await page.getByText(en['mediaPage-pictureTooLarge'], { exact: true }).waitFor({
      timeout: 60000,
    });
    await waitForConsole(session!, (line) => line === `image w ${side}`);

    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText(en['exportScreen-imageSaved']).waitFor({ timeout: 240000 });
    const files = await cacheFiles(page);
    const saved = Object.keys(files).filter((path) => path.includes('processed_'));
    expect(saved).toHaveLength(1);
    const bytes = Buffer.from(files[saved[0]], 'base64');
    const { width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    expect([width, height]).toEqual([side, side]);
    // Shrunk as it is decoded, to 64 x 64: each quarter's middle is its colour.
    const small = await decodeImage(
      await sharp(bytes, { limitInputPixels: false }).resize(64, 64).png().toBuffer(),
    );
    quarters.forEach((rgb, i) => {
      const [x, y] = [i % 2 ? 48 : 16, i < 2 ? 16 : 48];
      expectColorNear(meanAround(small, x, y, 2), rgb, 12);
    });
    expect(pageErrors()).toEqual([]);
  }, 300000);
});

// Keeps the WebGL context of the canvas every export draws on (the one whose drawing buffer
// is kept), and takes it away on demand: at once, and the next one as soon as it is made.
const LOSE_SHARED_CONTEXT = `
  window.__sharedContexts = [];
  window.__loseNextContext = false;
  const lose = (gl) => gl.getExtension('WEBGL_lose_context')?.loseContext();
  const getContext = OffscreenCanvas.prototype.getContext;
  OffscreenCanvas.prototype.getContext = function (type, options, ...rest) {
    const made = getContext.call(this, type, options, ...rest);
    if (made && String(type).startsWith('webgl') && options && options.preserveDrawingBuffer) {
      window.__sharedContexts.push(made);
      if (window.__loseNextContext) {
        window.__loseNextContext = false;
        lose(made);
      }
    }
    return made;
  };
  window.__loseSharedContexts = () => {
    window.__sharedContexts.filter((gl) => !gl.isContextLost()).forEach(lose);
    window.__loseNextContext = true;
  };`;

describe('a WebGL context lost as an export starts', () => {
  it('leaves no error on the page, and the picture comes out right', async () => {
    const page = await openCamera(LOSE_SHARED_CONTEXT);
    const colour = [200, 120, 40];
    const png = await sharp({
      create: { width: 120, height: 90, channels: 3, background: { r: 200, g: 120, b: 40 } },
    })
      .png()
      .toBuffer();
    await openEditorOn(page, '/cache/fixture.png', png);
    // A filter, so that the export draws on the GPU.
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Sepia' }).click();
    const sepia = FILTER_MATRICES.sepia;
    const expected = [0, 1, 2].map(
      (row) =>
        Math.min(
          1,
          Math.max(
            0,
            sepia[row * 5 + 4] +
              [0, 1, 2].reduce((sum, k) => sum + (sepia[row * 5 + k] * colour[k]) / 255, 0),
          ),
        ) * 255,
    );

    await page.evaluate(() =>
      (window as unknown as { __loseSharedContexts(): void }).__loseSharedContexts(),
    );
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText(en['exportScreen-imageSaved']).waitFor({ timeout: 60000 });
    // The context was taken, and the one made next lost at once, as the export began.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __sharedContexts: WebGLRenderingContext[] }).__sharedContexts
            .length,
      ),
    ).toBeGreaterThanOrEqual(3);
    const exported = await newest(page, 'processed_');
    expect([exported.width, exported.height]).toEqual([120, 90]);
    expectColorNear(meanAround(exported, 60, 45), expected, 6);
    expect(pageErrors()).toEqual([]);
    expect(session!.consoleLines.filter((line) => line.startsWith('Error processing'))).toEqual([]);
  });
});
