/*
 * Drives a page built and served once for all the tests, and checks the bytes that come out of it
 * against pictures made here with sharp. Each test opens the page through openPage, which leaves
 * its session in a shared variable that the later checks read and the teardown closes. The export
 * tests write their frames into the page's cache before pressing the button, then read the
 * downloaded ZIP or make sure none came. The import tests hand over tagged photos, wait for the
 * line that ends the import, and take the paths of the results from the console lines before it.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { unzipSync } from 'fflate';
import type { Download } from 'playwright-core';
import sharp from 'sharp';

import { buildRollPage } from './rollPage/build.mjs';
import { serve } from '../scripts/serve.mjs';
import { defaultAdjustments } from '../src/adjustments/adjustments';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import {
  ARTIFACTS,
  cacheFiles,
  launchApp,
  waitForConsole,
  writeCacheFile,
  type AppSession,
} from './harness';

// The roll's export and Import photos in the browser, on a page of their own (e2e/rollPage)
// built from the app's modules: the panel, the ZIP download, the contact sheet, the file
// picker and a drop, with the browser's own decoder, encoder, IndexedDB cache and WebGL.

let server: Server;
let pageUrl: string;
let session: AppSession | undefined;

beforeAll(async () => {
  // Any non-empty value of E2E_SKIP_BUILD asks for reuse, even "0", since only its presence as
  // text is tested.
  const dist = buildRollPage(path.join(ARTIFACTS, 'rollPage'), {
    reuse: Boolean(process.env.E2E_SKIP_BUILD),
  });
  ({ server, url: pageUrl } = await serve(dist));
}, 180000);

// The server is still undefined if the build or the start failed, hence the optional call.
afterAll(() => server?.close());

afterEach(async () => {
  await session?.close();
  // Cleared so that a test whose launch fails does not leave the next teardown closing an old
  // session again.
  session = undefined;
});

/**
 * Crosses into the page as JSON, so it can hold plain data only. The frames may stand in any
 * order: their numbers, not their places, decide the order in the ZIP.
 */
interface Setup {
  rollName: string;
  frames: { number: number; path: string; filter: string; adjustments: Record<string, number> }[];
}

async function openPage(setup: Setup) {
  // Assigned before the wait below, so that the teardown closes the browser even when the button
  // never shows.
  session = await launchApp({
    baseUrl: pageUrl,
    initScript: `window.__rollPage = ${JSON.stringify(setup)};`,
  });
  await session.page.getByRole('button', { name: 'Export roll' }).waitFor({ timeout: 60000 });
  return session;
}

/** A flat JPEG of the size and colour. */
const flatJpeg = (width: number, height: number, [r, g, b]: number[]) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .jpeg({ quality: 95 })
    .toBuffer();

/**
 * Playwright's path() resolves once the download has finished, and rejects if it failed, so the
 * file is whole when read.
 */
const downloadBytes = async (download: Download) => readFileSync(await download.path());

describe('the roll export in the browser', () => {
  it('downloads one ZIP of every frame at its cropped size, in frame order, with the contact sheet', async () => {
    // Listed out of order, and each of another size, so that a ZIP in list order or frames brought
    // to one size would fail the checks below.
    const frames = [
      { number: 2, size: [64, 48], colour: [200, 40, 40], filter: 'normal' },
      { number: 1, size: [40, 60], colour: [40, 160, 40], filter: 'normal' },
      { number: 12, size: [90, 50], colour: [200, 200, 40], filter: 'blackAndWhite' },
    ];
    const setup: Setup = {
      rollName: 'Summer/26',
      frames: frames.map((frame, i) => ({
        number: frame.number,
        path: `/cache/cropped_${1000 + i}.jpg`,
        filter: frame.filter,
        adjustments: defaultAdjustments,
      })),
    };
    const { page } = await openPage(setup);
    // The cache belongs to the page, so the files can be written only once it is open, and must
    // all be there before Export roll is pressed.
    for (const [i, frame] of frames.entries()) {
      const jpeg = await flatJpeg(frame.size[0], frame.size[1], frame.colour);
      await writeCacheFile(page, setup.frames[i].path, jpeg.toString('base64'));
    }

    // The wait is set up before the click; set up after it, a quick download could be missed.
    const [zip] = await Promise.all([
      page.waitForEvent('download', { timeout: 60000 }),
      page.getByRole('button', { name: 'Export roll' }).click(),
    ]);
    expect(zip.suggestedFilename()).toBe('Summer-26.zip');
    await page.getByRole('heading', { name: 'Roll exported' }).waitFor({ timeout: 60000 });
    await page
      .getByText('The frames and the contact sheet were downloaded as Summer-26.zip.')
      .waitFor();

    // unzipSync keeps the archive's order in its keys, so comparing the list checks the order as
    // well as the names.
    const entries = unzipSync(new Uint8Array(await downloadBytes(zip)));
    expect(Object.keys(entries)).toEqual([
      'Summer-26_01.jpg',
      'Summer-26_02.jpg',
      'Summer-26_12.jpg',
      'Summer-26_contact.jpg',
    ]);
    // In frame order: frame 1 is the green one, and each keeps its own size.
    const byNumber = [...frames].sort((a, b) => a.number - b.number);
    for (const [i, frame] of byNumber.entries()) {
      const bytes = Buffer.from(Object.values(entries)[i]);
      const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual(frame.size);
      // Offset of the middle pixel at three bytes a pixel: for the 40 x 60 frame, (30 * 40 + 20) *
      // 3 = 3660.
      const centre = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * 3;
      const [r, g, b] = data.subarray(centre, centre + 3);
      // The grey's own value is not checked, only that the three channels lie within 8 of one
      // another.
      if (frame.filter === 'blackAndWhite') {
        expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8);
      } else {
        [r, g, b].forEach((value, c) => expect(Math.abs(value - frame.colour[c])).toBeLessThan(10));
      }
    }
    const sheet = await sharp(Buffer.from(entries['Summer-26_contact.jpg']))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(Math.max(sheet.info.width, sheet.info.height)).toBeLessThanOrEqual(4096);
    // The colour frames are on it: the sheet's paper, ink and boxes hold neither colour.
    for (const frame of frames.filter((each) => each.filter === 'normal')) {
      // Counts pixels whose every channel is less than 12 off the frame's colour. A threshold of
      // 1000 keeps a few stray pixels from passing for a frame.
      let near = 0;
      for (let i = 0; i < sheet.data.length; i += 3) {
        const off = [0, 1, 2].map((c) => Math.abs(sheet.data[i + c] - frame.colour[c]));
        if (Math.max(...off) < 12) near += 1;
      }
      expect(near).toBeGreaterThan(1000);
    }
    expect(
      session!.consoleLines.some((line) => line.startsWith(CONSOLE_LINES.contactSheetDrawn.prefix)),
    ).toBe(true);

    // The keyboard closes the panel: Escape.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Roll exported' }).waitFor({ state: 'detached' });
  });

  it('stops after the frame under way on Cancel, from the keyboard, and downloads nothing', async () => {
    const setup: Setup = {
      rollName: 'Long roll',
      frames: Array.from({ length: 8 }, (_, i) => ({
        number: i + 1,
        path: `/cache/cropped_${2000 + i}.jpg`,
        filter: 'sepia',
        adjustments: { ...defaultAdjustments, contrast: 1.2 },
      })),
    };
    const { page } = await openPage(setup);
    const jpeg = (await flatJpeg(1600, 1200, [90, 120, 150])).toString('base64');
    for (const frame of setup.frames) await writeCacheFile(page, frame.path, jpeg);
    // Collected from before the click, so that a download at any moment of the export would be
    // seen.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));

    await page.getByRole('button', { name: 'Export roll' }).click();
    // Cancelling only after the first frame puts it in the middle of the run, with frames still to
    // come.
    await waitForConsole(session!, (line) => line === CONSOLE_LINES.rollFrameExported(1, 8), 60000);
    // The bar tells a screen reader how far the export is.
    const bar = page.getByRole('progressbar', { name: 'Export progress' });
    expect(await bar.getAttribute('aria-valuemax')).toBe('8');
    // At least 1, not exactly 1: further frames may finish between the console line and this
    // reading.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(1);
    expect(await bar.getAttribute('aria-valuetext')).toMatch(/^Frames: \d of 8$/);
    // Cancel is a button of the keyboard's too: focused, Enter presses it.
    const cancel = page.getByRole('button', { name: 'Cancel' });
    await cancel.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Stopping after this frame…').waitFor();
    await page.getByRole('heading', { name: 'Export cancelled' }).waitFor({ timeout: 60000 });
    const ended = await waitForConsole(session!, (line) =>
      line.startsWith(CONSOLE_LINES.rollExported.prefix),
    );
    // Frames that end before the key press takes effect still count, so one to three are accepted
    // out of the eight.
    expect(ended).toMatch(/^Roll exported: cancelled, [1-3] frames/);
    // Nothing signals that a download will not come, so a late one is given half a second to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(downloads).toHaveLength(0);
  });
});

// A picture whose four quarters are red, green / blue, white as stored, tagged with an Exif
// orientation: only turning it as the tag says stands it upright.
async function taggedPhoto(orientation: number) {
  // The sides differ so that orientations 5 to 8, which swap them to 32 x 48, show in the size as
  // well as in the colours.
  const width = 48;
  const height = 32;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Row first, then column: x = 30, y = 20 gives 2 + 1 = 3, the white quarter.
      const quarter = (y >= height / 2 ? 2 : 0) + (x >= width / 2 ? 1 : 0);
      pixels.set(
        [
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
          [255, 255, 255],
        ][quarter],
        (y * width + x) * 3,
      );
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation })
    .jpeg({ quality: 100 })
    .toBuffer();
}

interface Imported {
  stillPath: string;
  negativePath: string;
  croppedPath: string;
}

/**
 * Keeps the order in which the lines were logged; expectUpright pairs frames with photos by that
 * order.
 */
const importedFrames = (lines: string[]): Imported[] =>
  lines
    .filter((line) => line.startsWith('Imported frame: '))
    .map((line) => JSON.parse(line.slice('Imported frame: '.length)) as Imported);

/** Each imported still stands as libvips turns its photo, and its positive is 1 − x of it. */
async function expectUpright(frames: Imported[], photos: Buffer[]) {
  const files = await cacheFiles(session!.page);
  expect(frames).toHaveLength(photos.length);
  for (const [i, frame] of frames.entries()) {
    // rotate() without an angle turns by the Exif tag, and info holds the size after the turn.
    const upright = await sharp(photos[i]).rotate().raw().toBuffer({ resolveWithObject: true });
    const still = Buffer.from(files[frame.stillPath], 'base64');
    const metadata = await sharp(still).metadata();
    // A missing tag counts as 1. Turned pixels that still carried their old tag would be turned a
    // second time by a viewer.
    expect([metadata.width, metadata.height, metadata.orientation ?? 1]).toEqual([
      upright.info.width,
      upright.info.height,
      1,
    ]);
    // No crop has been made yet, so both paths name the same file.
    expect(frame.croppedPath).toBe(frame.negativePath);
    const positive = await sharp(Buffer.from(files[frame.negativePath], 'base64'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([positive.info.width, positive.info.height]).toEqual([
      upright.info.width,
      upright.info.height,
    ]);
    for (const [fx, fy] of [
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ]) {
      // Middle of a quarter in the upright picture: at 48 x 32 the first is x = 12, y = 8, so (8 *
      // 48 + 12) * 3 = 1188.
      const at =
        (Math.floor(upright.info.height * fy) * upright.info.width +
          Math.floor(upright.info.width * fx)) *
        3;
      const expected = [...upright.data.subarray(at, at + 3)].map((value) => 255 - value);
      const actual = [...positive.data.subarray(at, at + 3)];
      // The 30 leaves room for JPEG loss, while a quarter in the wrong place puts some channel off
      // by about 255.
      actual.forEach((value, c) => expect(Math.abs(value - expected[c])).toBeLessThan(30));
    }
  }
}

describe('Import photos in the browser', () => {
  it('makes upright frames of photos with every Exif orientation, picked with the file picker', async () => {
    const { page } = await openPage({ rollName: 'Imports', frames: [] });
    const photos = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(taggedPhoto));
    // Not awaited yet: the promise has to be listening before the click that opens the picker.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import photos' }).click();
    // The text file goes in with the photos to show that one unreadable file is named and left out
    // without stopping the other eight.
    await (
      await chooser
    ).setFiles([
      ...photos.map((buffer, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') },
    ]);
    const done = await waitForConsole(session!, (line) => line.startsWith('Import done: '), 60000);
    expect(JSON.parse(done.slice('Import done: '.length))).toEqual({
      imported: 8,
      unreadable: ['notes.txt'],
    });
    await page
      .getByText('Photos left out (they are not pictures or could not be read): notes.txt')
      .waitFor();
    await expectUpright(importedFrames(session!.consoleLines), photos);
  });

  it('imports photos dropped on the window', async () => {
    const { page } = await openPage({ rollName: 'Dropped', frames: [] });
    const photos = await Promise.all([6, 3].map(taggedPhoto));
    // Buffers do not pass into the page as they are, so the photos travel as base64 and become
    // File objects there.
    await page.evaluate(
      (files) => {
        const transfer = new DataTransfer();
        for (const [name, base64] of files) {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          transfer.items.add(new File([bytes], name, { type: 'image/jpeg' }));
        }
        // Cancelable, because preventDefault, by which a page accepts a drop, does nothing on an
        // event that is not.
        const fire = (type: string) =>
          window.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, cancelable: true }));
        fire('dragenter');
        fire('dragover');
        fire('drop');
      },
      photos.map((photo, i) => [`drop_${i}.jpg`, photo.toString('base64')]),
    );
    await waitForConsole(session!, (line) => line.startsWith('Import done: '), 60000);
    // Orientation 6 swaps the sides and 3 keeps them, and the frames must come in the order of the
    // drop.
    await expectUpright(importedFrames(session!.consoleLines), photos);
  });
});
