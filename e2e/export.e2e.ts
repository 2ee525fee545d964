import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Download, Page } from 'playwright-core';

import { PATTERN, patchCentre, writeFakeCamera } from '../scripts/fakeCamera.mjs';
import {
  ARTIFACTS,
  cacheFiles,
  cacheRecords,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  pixelAt,
  screenPixels,
  waitForConsole,
  type AppSession,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { FALLBACK_WARNING } from '../src/platform/drawing/fallbacks';

// The whole road in the browser: the fake camera's negative, inverted, cropped, filtered,
// adjusted, exported. The camera's screen and cropper and the editor's controls are found by
// the names they give screen readers.

// The "warm" filter's colour matrix, as the filter strip applies it.
const WARM = [
  [1.3, 0, 0],
  [0, 1.1, 0],
  [0, 0, 0.8],
];

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function downloadedBytes(download: Download): Promise<Buffer> {
  return readFileSync(await download.path());
}

/** The `count`th download of the page, once the browser has reported it. */
async function waitForDownload(downloads: Download[], count: number): Promise<Download> {
  for (let waited = 0; downloads.length < count; waited += 100) {
    if (waited > 10000) throw new Error(`Only ${downloads.length} of ${count} downloads came`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return downloads[count - 1];
}

/** Camera with Negative on, shutter, crop confirmed: the editor opens on the picture. */
async function scanNegative(session: AppSession) {
  const { page } = session;
  // The shutter takes nothing until the camera is running.
  await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
  await page.getByRole('switch', { name: 'Negative' }).click();
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
  await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
}

const IDENTITY = [
  [1, 0, 0],
  [0, 1, 0],
  [0, 0, 1],
];

/**
 * Where the screen shows the negative's picture as a positive, centred across: found by the
 * green patch's top and bottom on the middle column (the top bar is laid over the picture's
 * upper edge), and the film base's left and right halfway down.
 */
async function pictureOnScreen(page: Page) {
  const pixels = await screenPixels(page);
  const isNear = (x: number, y: number, rgb: number[]) =>
    Math.max(...pixelAt(pixels, x, y).map((c, i) => Math.abs(c - rgb[i]))) <= 14;
  const extent = (count: number, at: (i: number) => boolean) => {
    const hits = [...Array(count).keys()].filter(at);
    return hits.length ? [hits[0], hits[hits.length - 1] + 1] : [NaN, NaN];
  };
  const green = PATTERN.patches.find((patch) => patch.name === 'green')!;
  const [greenTop, greenBottom] = extent(pixels.height, (y) =>
    isNear(pixels.width / 2, y, expectedPatch('green', 1, IDENTITY).rgb),
  );
  const height = (greenBottom - greenTop) / green.box[3];
  const top = greenTop - green.box[1] * height;
  const base = PATTERN.base.map((c) => 255 - c);
  const [left, right] = extent(pixels.width, (x) => isNear(x, top + height / 2, base));
  return { pixels, left, top, width: right - left, height };
}

/** Where a pattern patch lands in the edited picture, and the colour it should have there. */
function expectedPatch(name: string, brightness: number, filter = WARM) {
  const camera = PATTERN.patches.find((patch) => patch.name === name)!.rgb;
  const inverted = camera.map((c) => (255 - c) / 255);
  const filtered = filter.map((row) =>
    Math.min(1, Math.max(0, row[0] * inverted[0] + row[1] * inverted[1] + row[2] * inverted[2])),
  );
  // Brightness alone scales the colour; every other adjustment is at its default.
  return { centre: patchCentre(name), rgb: filtered.map((c) => Math.min(1, c * brightness) * 255) };
}

/** The app opened past the onboarding with a scanned negative in the editor. */
async function scannedInEditor() {
  session = await launchApp({
    grantCamera: true,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
  });
  await scanNegative(session);
  return session;
}

/** The picture the editor opened: the newest cache file that is not an export. */
function editedSource(files: Record<string, string>) {
  // Not an export, a frame's thumbnail or the roll index.
  const edited = Object.keys(files)
    .filter((path) => /\/(?:photo|inverted|cropped)_\d+\.jpg$/.test(path))
    .sort();
  return decodeImage(Buffer.from(files[edited[edited.length - 1]], 'base64'));
}

describe('export in the browser', () => {
  it('saves the inverted, filtered, adjusted picture as a JPEG download, shares it, scans on', async () => {
    const opened = await scannedInEditor();
    const { page } = opened;

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: /^warm$/i }).click();
    await page.getByRole('button', { name: 'Adjust' }).click();
    await page.getByRole('button', { name: 'exposure' }).click();
    const slider = page.getByRole('slider', { name: 'exposure' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const brightness = Number(await slider.getAttribute('aria-valuenow'));
    expect(brightness).toBeGreaterThan(1);

    const gallery = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await page.getByRole('button', { name: 'Scan New Picture' }).waitFor();
    await waitForConsole(opened, (line) => line === CONSOLE_LINES.writePermission(true));

    // The gallery's copy is the cache file, named as it, a JPEG at the picture's own size.
    const saved = await gallery;
    expect(saved.suggestedFilename()).toMatch(/^processed_\d+\.jpg$/);
    const bytes = await downloadedBytes(saved);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const files = await cacheFiles(page);
    expect(Buffer.from(files['/cache/' + saved.suggestedFilename()], 'base64')).toEqual(bytes);
    const record = (await cacheRecords(page))['/cache/' + saved.suggestedFilename()];
    expect([record.kind, record.type]).toEqual(['blob', 'image/jpeg']);
    const source = await editedSource(files);
    const picture = await decodeImage(bytes);
    expect([picture.width, picture.height]).toEqual([source.width, source.height]);

    for (const name of ['red', 'green', 'blue', 'grey']) {
      const { centre, rgb } = expectedPatch(name, brightness);
      const radius = Math.max(2, Math.round(picture.width / 100));
      expectColorNear(
        meanAround(picture, centre[0] * picture.width, centre[1] * picture.height, radius),
        rgb,
        14,
      );
    }

    // Where the browser cannot share files, Share says so: the file is in the downloads.
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('This browser cannot share files.', { exact: false }).waitFor();

    await page.getByRole('button', { name: 'Scan New Picture' }).click();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
  });

  it('saves an unedited picture as the picture itself, at its own size', async () => {
    // Nothing to draw: this one takes the encoder's road that skips the GPU.
    const opened = await scannedInEditor();
    const { page } = opened;
    const gallery = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    const bytes = await downloadedBytes(await gallery);
    const files = await cacheFiles(page);
    const source = await editedSource(files);
    const picture = await decodeImage(bytes);
    expect([picture.width, picture.height]).toEqual([source.width, source.height]);
    const radius = Math.max(2, Math.round(picture.width / 100));
    for (const name of ['red', 'green', 'blue', 'grey']) {
      const { centre, rgb } = expectedPatch(name, 1, IDENTITY);
      const [x, y] = [centre[0] * picture.width, centre[1] * picture.height];
      expectColorNear(meanAround(picture, x, y, radius), rgb, 14);
    }
    // The scan's negative and this export were made by the workers, not the drawing road.
    expect(opened.consoleLines.filter((line) => line.startsWith(FALLBACK_WARNING))).toEqual([]);
  });

  it('on a phone keeps the picture above the panel, says where it went, and Share downloads no copy', async () => {
    // A portrait camera: its picture, as tall as the editor's picture area, would reach
    // under the panel unless it is placed above it.
    const video = path.join(ARTIFACTS, 'fake-camera-portrait.y4m');
    writeFakeCamera(video, { width: 720, height: 1280 });
    session = await launchApp({
      grantCamera: true,
      storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
      video,
    });
    const { page } = session;
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await scanNegative(session);
    // Counted in the page as each one is handed to the browser, so none can still be on its way.
    await page.evaluate(() => {
      const counted = window as unknown as { downloadsStarted: number };
      counted.downloadsStarted = 0;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) counted.downloadsStarted += 1;
        click.call(this);
      };
    });
    const downloadsStarted = () =>
      page.evaluate(() => (window as unknown as { downloadsStarted: number }).downloadsStarted);

    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    await page.getByText("It was downloaded to your browser's downloads.").waitFor();
    expect(await downloadsStarted()).toBe(1);
    const { width, height } = await decodeImage(
      await downloadedBytes(await waitForDownload(downloads, 1)),
    );

    // The whole picture is on screen above the panel, its lower edge included.
    const panelTop = (await page.getByTestId('export-panel').boundingBox())!.y;
    let shown = await pictureOnScreen(page);
    // The picture moves once the panel has its size.
    for (let tries = 0; !(shown.top + shown.height <= panelTop + 1) && tries < 50; tries += 1) {
      await page.waitForTimeout(100);
      shown = await pictureOnScreen(page);
    }
    expect(shown.top + shown.height).toBeLessThanOrEqual(panelTop + 1);
    expect(shown.height).toBeGreaterThan(panelTop / 2);
    expect(shown.width / shown.height).toBeCloseTo(width / height, 1);
    const patches = ['red', 'green', 'blue', 'white', 'black', 'grey'].map((name) =>
      expectedPatch(name, 1, IDENTITY),
    );
    const lowerBase = { centre: [0.5, 0.9], rgb: PATTERN.base.map((c) => 255 - c) };
    for (const { centre, rgb } of [...patches, lowerBase]) {
      const [x, y] = [shown.left + centre[0] * shown.width, shown.top + centre[1] * shown.height];
      expectColorNear(meanAround(shown.pixels, x, y), rgb, 14);
    }

    // Headless Chromium cannot share files: Share says so, and that the picture is already
    // in the downloads, and downloads nothing more.
    await page.getByRole('button', { name: 'Share' }).click();
    await page
      .getByText('This browser cannot share files. The picture is already in your downloads.')
      .waitFor();
    expect(await downloadsStarted()).toBe(1);
    expect(downloads).toHaveLength(1);
  });

  it('shows the about panel over the export panel, and closing it does not export again', async () => {
    const opened = await scannedInEditor();
    const { page } = opened;
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });

    await page.getByRole('button', { name: 'About' }).click();
    // The version line starts with a blank, and one blank parts the word from the number.
    expect(await page.getByText('Version 2.0.0').textContent()).toBe(' Version 2.0.0');
    await page.getByRole('button', { name: 'Submit Feedback' }).click();
    await waitForConsole(opened, (line) =>
      line.includes("'mailto:support@example.com?subject=OVRA%20Film%20Scanner%20Feedback'"),
    );

    // Closing goes back to the same export panel: the picture is not exported a second time.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    const processed = Object.keys(await cacheFiles(page)).filter((path) =>
      path.includes('processed_'),
    );
    expect(processed).toHaveLength(1);
  });

  it('keeps showing the picture after twenty exports in a row', async () => {
    // Each export draws on a GPU surface; a browser keeps only 16 WebGL contexts alive and
    // drops the oldest, which would blank the editor's picture.
    const { page } = await scannedInEditor();
    const points: [number, number][] = [
      [100, 200],
      [195, 330],
      [300, 450],
    ];
    const seen = async () => {
      const pixels = await screenPixels(page);
      return points.map(([x, y]) => meanAround(pixels, x, y));
    };
    // The editor's canvas draws its picture a moment after the buttons appear: sample it
    // once it is drawn and holds still.
    const started = Date.now();
    let before = await seen();
    for (;;) {
      await page.waitForTimeout(250);
      const again = await seen();
      const drawn = again.some((colour) => colour.some((channel) => channel > 12));
      const still = again.every((colour, i) =>
        colour.every((channel, c) => Math.abs(channel - before[i][c]) <= 1),
      );
      before = again;
      if (drawn && still) break;
      if (Date.now() - started > 20000) throw new Error('The editor never showed its picture');
    }
    for (let n = 0; n < 20; n += 1) {
      await page.getByRole('button', { name: 'Export' }).click();
      await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
      await page.getByRole('button', { name: 'Adjust' }).click();
    }
    const after = await seen();
    after.forEach((colour, i) => expectColorNear(colour, before[i], 4));
  });
});
