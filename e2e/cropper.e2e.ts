import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BASE_URL,
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  screenPixels,
  waitForConsole,
  writeCacheFile,
  type AppSession,
  type Pixels,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import type { CroppedPicture, CropRect } from '../src/platform/cropper/cropper.types';

// The cropper in the browser: where it opens, its turns and straighten, its keys, and its
// place in the browser's history.

const ONBOARDED = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;
const PICTURE = '/cache/photo_1767225600000.jpg';
// A 480 x 320 picture: grey film edge around a frame turned 5° clockwise, its left half red
// and its right half blue.
const [W, H] = [480, 320];
const FRAME: CropRect = { centreX: 0.52, centreY: 0.5, width: 0.7, height: 0.6, angle: 5 };
const RED = [200, 40, 40];
const BLUE = [40, 40, 200];
const GREY = [150, 150, 150];
const TOLERANCE = 30;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function tiltedFrame() {
  const radians = (FRAME.angle * Math.PI) / 180;
  const raw = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const dx = x + 0.5 - FRAME.centreX * W;
      const dy = y + 0.5 - FRAME.centreY * H;
      const u = dx * Math.cos(radians) + dy * Math.sin(radians);
      const v = -dx * Math.sin(radians) + dy * Math.cos(radians);
      const inside = Math.abs(u) <= (FRAME.width * W) / 2 && Math.abs(v) <= (FRAME.height * H) / 2;
      raw.set(inside ? (u < 0 ? RED : BLUE) : GREY, (y * W + x) * 3);
    }
  }
  const jpeg = await sharp(raw, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return jpeg.toString('base64');
}

/** The app on its camera, with the test's way to open a crop of its own. */
async function openApp() {
  const opened = await launchApp({
    grantCamera: true,
    storage: ONBOARDED,
    initScript: "window.cropperTestSeam = 'requested';",
  });
  await opened.page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
  await writeCacheFile(opened.page, PICTURE, await tiltedFrame());
  return opened;
}

/** Opens the cropper on the picture and the crop given; resolves once the crop ends. */
function cropWith(page: Page, initialCrop: CropRect) {
  return page.evaluate(
    ({ path, crop }) => {
      const seam = (window as unknown as { cropperTestSeam: { cropPicture: Function } })
        .cropperTestSeam;
      return (seam.cropPicture(path, { initialCrop: crop }) as Promise<CroppedPicture>).then(
        (picture) => picture,
        (error: Error) => ({ error: error.message }),
      );
    },
    { path: PICTURE, crop: initialCrop },
  );
}

const cropFrame = (page: Page) => page.getByRole('button', { name: 'Crop frame' });
const straighten = (page: Page) => page.getByRole('slider', { name: 'Straighten' });

/** The colours just inside the frame's corners on screen: top left, top right, bottom right, bottom left. */
async function cornerColours(page: Page) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const box = (await cropFrame(page).boundingBox())!;
  const pixels = await screenPixels(page);
  const inset = 8;
  return [
    [box.x + inset, box.y + inset],
    [box.x + box.width - inset, box.y + inset],
    [box.x + box.width - inset, box.y + box.height - inset],
    [box.x + inset, box.y + box.height - inset],
  ].map(([x, y]) => meanAround(pixels, x, y, 2));
}

const expectColours = (actual: number[][], expected: number[][]) =>
  actual.forEach((colour, i) => expectColorNear(colour, expected[i], TOLERANCE));

/** The colours just inside the corners of a picture. */
const pictureCorners = (picture: Pixels) =>
  [
    [4, 4],
    [picture.width - 5, 4],
    [picture.width - 5, picture.height - 5],
    [4, picture.height - 5],
  ].map(([x, y]) => meanAround(picture, x, y, 2));

async function croppedPicture(page: Page, path: string) {
  return decodeImage(Buffer.from((await cacheFiles(page))[path], 'base64'));
}

describe('cropper in the browser', () => {
  it('opens on the crop given, straightened by its angle, and Enter confirms it', async () => {
    session = await openApp();
    const { page } = session;
    const ended = cropWith(page, FRAME);
    await cropFrame(page).waitFor();
    await expect(straighten(page).getAttribute('aria-valuenow')).resolves.toBe('-5');
    await expect(straighten(page).getAttribute('aria-valuetext')).resolves.toBe('−5.0°');
    // The frame sits on the picture's frame, turned upright: red inside its left corners,
    // blue inside its right ones, and none of the grey edge.
    expectColours(await cornerColours(page), [RED, BLUE, BLUE, RED]);

    await page.keyboard.press('Enter');
    const cropped = (await ended) as CroppedPicture;
    expect(cropped.crop).toEqual({
      centreX: expect.closeTo(FRAME.centreX, 3),
      centreY: expect.closeTo(FRAME.centreY, 3),
      width: expect.closeTo(FRAME.width, 3),
      height: expect.closeTo(FRAME.height, 3),
      angle: 5,
      turns: 0,
    });
    const picture = await croppedPicture(page, cropped.path);
    expect([picture.width, picture.height]).toEqual([336, 192]);
    expectColours(pictureCorners(picture), [RED, BLUE, BLUE, RED]);
    await cropFrame(page).waitFor({ state: 'detached' });
  });

  it('keeps the crop through a quarter turn', async () => {
    session = await openApp();
    const { page } = session;
    const ended = cropWith(page, FRAME);
    await cropFrame(page).waitFor();
    await page.getByRole('button', { name: 'Rotate right' }).click();
    // The same frame, standing: the picture's left half is now on top.
    const box = (await cropFrame(page).boundingBox())!;
    expect(box.height / box.width).toBeCloseTo((0.7 * W) / (0.6 * H), 1);
    expectColours(await cornerColours(page), [RED, RED, BLUE, BLUE]);
    await expect(straighten(page).getAttribute('aria-valuenow')).resolves.toBe('-5');
    // The straighten from the keyboard, in tenths.
    await straighten(page).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(straighten(page).getAttribute('aria-valuetext')).resolves.toBe('−4.8°');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');

    await page.getByRole('button', { name: 'Confirm' }).click();
    const cropped = (await ended) as CroppedPicture;
    expect(cropped.crop).toMatchObject({ turns: 1, angle: 5 });
    const picture = await croppedPicture(page, cropped.path);
    expect([picture.width, picture.height]).toEqual([192, 336]);
    expectColours(pictureCorners(picture), [RED, RED, BLUE, BLUE]);
  });

  it('is cancelled by Back and by Escape, and leaves the history as it was', async () => {
    session = await launchApp({ grantCamera: true, storage: ONBOARDED });
    const { page } = session;
    const shutter = page.getByRole('button', { name: 'Take picture' });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);

    // Back in the cropper ends the crop, not the app.
    await shutter.click();
    await cropFrame(page).waitFor();
    await page.goBack();
    await cropFrame(page).waitFor({ state: 'detached' });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cropCancelled);
    expect(page.url()).toBe(`${BASE_URL}/`);
    await shutter.waitFor();
    // Forward to the ended crop's entry finds nothing there: it is passed over.
    await page.goForward();
    await page.waitForFunction(() => !(history.state && 'cropper' in history.state));
    expect(await cropFrame(page).count()).toBe(0);
    await shutter.waitFor();

    // Escape ends the next one; Enter confirms the one after, and the editor opens.
    session.consoleLines.length = 0;
    await shutter.click();
    await cropFrame(page).waitFor();
    // The straighten follows a drag along its track (here about a fifth of it to the right).
    const track = (await straighten(page).boundingBox())!;
    const middle = { x: track.x + track.width / 2, y: track.y + track.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + track.width / 5, middle.y, { steps: 5 });
    await page.mouse.up();
    const dragged = Number(await straighten(page).getAttribute('aria-valuenow'));
    expect(dragged).toBeGreaterThan(2);
    expect(dragged).toBeLessThan(6);
    await page.keyboard.press('Escape');
    await cropFrame(page).waitFor({ state: 'detached' });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cropCancelled);

    await shutter.click();
    await cropFrame(page).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toMatch(/^\/editor\/cropped_\d+\.jpg$/);

    // A crop from the editor: Back ends it and stays in the editor; Back again goes to the
    // camera, as it did before any crop.
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await cropFrame(page).waitFor();
    await page.goBack();
    await cropFrame(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Export' }).waitFor();
    expect(new URL(page.url()).pathname).toMatch(/^\/editor\/cropped_\d+\.jpg$/);
    await page.goBack();
    await shutter.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
