import { readFileSync } from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { PATTERN, patchCentre } from '../scripts/fakeCamera.mjs';
import {
  ARTIFACTS,
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  waitForConsole,
  writeCacheFile,
  type AppSession,
} from './harness';
import { defaultAdjustments } from '../src/adjustments/adjustments';
import { CONSOLE_LINES } from '../src/common/consoleLines';

// A roll in the whole app in the browser: frames quick-scanned into it, kept across a reload,
// edited as one, and a stored index that lost one of its entries. The roll's export and Import
// photos have a page of their own: roll.e2e.ts.

const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;
const INDEX = '/cache/rolls.json';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera() {
  session = await launchApp({ grantCamera: true, storage: STORAGE });
  await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted, 30000);
  return session;
}

const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });
const frameButton = (page: Page, n: number) =>
  page.getByTestId('filmstrip').getByRole('button', { name: `Frame ${n}`, exact: true });

/** Quick-scans `count` frames, one press each, as soon as the shutter is ready again. */
async function quickScan(page: Page, count: number) {
  await page.getByRole('switch', { name: 'Quick scan' }).click();
  for (let n = 1; n <= count; n += 1) {
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Take picture"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await shutter(page).click();
  }
  await frameButton(page, count).waitFor({ timeout: 30000 });
}

/** Presses Tab until the control named `label` has the focus. */
async function tabTo(page: Page, label: string) {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === label) return;
  }
  throw new Error(`Tab never reached ${label}`);
}

/** The index as stored in the browser's cache. */
async function storedIndex(page: Page) {
  const text = Buffer.from((await cacheFiles(page))[INDEX], 'base64').toString();
  return JSON.parse(text) as {
    rolls: {
      name: string;
      filmType: string;
      lockedCalibration?: object;
      frames: { croppedPath: string; exported?: StoredExport }[];
    }[];
  };
}

interface StoredExport {
  destination: string;
  name: string;
  within?: string;
  edit: { filter: string };
}

/** Where each frame's export went, as stored once the index has been written with `count`. */
async function storedExports(page: Page, count: number) {
  for (let tries = 0; tries < 100; tries += 1) {
    const exports = (await storedIndex(page)).rolls[0].frames.map((frame) => frame.exported);
    if (exports.filter(Boolean).length === count) return exports;
    await page.waitForTimeout(100);
  }
  throw new Error(`The index never noted ${count} exports`);
}

describe('rolls in the browser', () => {
  it('keeps a quick-scanned roll of several frames, locked, across a reload', async () => {
    const { page, consoleLines } = await openCamera();
    await page.getByRole('switch', { name: 'Negative' }).click();
    // The first time Negative is on, the film row asks which film this is.
    await page.getByText('Which film is this?').waitFor();
    await page.getByRole('radio', { name: 'Colour negative' }).click();
    await page.getByRole('checkbox', { name: 'Lock' }).click();
    await quickScan(page, 4);
    // No cropper, no editor: the camera stayed.
    expect(await page.getByText('Edit Photo', { exact: true }).count()).toBe(0);
    await expect(page.getByTestId('filmstrip-count').textContent()).resolves.toBe('4');
    expect(
      consoleLines.filter((line) => line.startsWith(CONSOLE_LINES.frameAdded.prefix)),
    ).toHaveLength(4);
    await page.screenshot({ path: path.join(ARTIFACTS, 'roll-filmstrip.png') });

    const stored = await storedIndex(page);
    expect(stored.rolls).toHaveLength(1);
    expect(stored.rolls[0]).toMatchObject({ name: 'Roll 1', filmType: 'colourNegative' });
    expect(stored.rolls[0].lockedCalibration).toBeDefined();
    const pictures = stored.rolls[0].frames.map((frame) => frame.croppedPath);
    expect(pictures.every((picture) => /^\/cache\/inverted_\d+\.jpg$/.test(picture))).toBe(true);

    await page.reload();
    await waitForConsole(session!, (line) => line === CONSOLE_LINES.previewStarted, 30000);
    for (const n of [1, 2, 3, 4]) await frameButton(page, n).waitFor();
    await expect(page.getByRole('checkbox', { name: 'Lock' }).isChecked()).resolves.toBe(true);
    // The thumbnails show.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="filmstrip"] img').length === 4,
    );

    // By keyboard: Tab reaches the filmstrip's frames, Enter opens one in the editor.
    await tabTo(page, 'Frame 2');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Apply to roll' }).waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe(`/editor/${pictures[1].split('/').pop()}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'YES' }).click();

    await page.getByRole('button', { name: 'Roll', exact: true }).click();
    await page.getByText('Colour negative · Calibration locked').waitFor();
    await page.getByText('Frames: 4').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'roll-contact-sheet.png') });
    // And the contact sheet's; the editor's Close goes back to it.
    await tabTo(page, 'Frame 3');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Apply to roll' }).waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe(`/editor/${pictures[2].split('/').pop()}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByText('Frames: 4').waitFor();
  });

  it('applies one edit to the roll: every frame’s export changes', async () => {
    const { page } = await openCamera();
    await page.getByRole('switch', { name: 'Negative' }).click();
    await quickScan(page, 3);

    await frameButton(page, 1).click();
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: /^sepia$/i }).click();
    await page.getByRole('button', { name: 'Apply to roll' }).click();
    await page.getByText('Edit applied to frames: 3').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'YES' }).click();

    const exported: Buffer[] = [];
    // A frame's own export from the editor, reopened with the edit it was given.
    const single = page.waitForEvent('download', { timeout: 60000 });
    await frameButton(page, 3).click();
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    const download = await single;
    exported.push(readFileSync(await download.path()));
    // The frame notes its download: the file's name, and the edit it was drawn with.
    expect((await storedExports(page, 1))[2]).toMatchObject({
      destination: 'downloads',
      name: download.suggestedFilename(),
      edit: { filter: 'sepia' },
    });
    expect(download.suggestedFilename()).toMatch(/^processed_\d+\.jpg$/);
    await page.getByRole('button', { name: 'Scan New Picture' }).click();

    // And the whole roll's export: every frame in it.
    await page.getByRole('button', { name: 'Roll', exact: true }).click();
    const [zip] = await Promise.all([
      page.waitForEvent('download', { timeout: 60000 }),
      page.getByRole('button', { name: 'Export roll' }).click(),
    ]);
    await page.getByRole('heading', { name: 'Roll exported' }).waitFor({ timeout: 60000 });
    const entries = unzipSync(new Uint8Array(readFileSync(await zip.path())));
    const frames = Object.keys(entries).filter((name) => /_\d+\.jpg$/.test(name));
    expect(frames).toHaveLength(3);
    exported.push(...frames.map((name) => Buffer.from(entries[name])));
    // Each frame notes its file inside the roll's download, and the sheet marks it.
    expect(zip.suggestedFilename()).toBe('Roll 1.zip');
    const notes = await storedExports(page, 3);
    expect(notes.map((note) => [note?.name, note?.within])).toEqual(
      frames.map((name) => [name, 'Roll 1.zip']),
    );
    expect(frames).toEqual(['Roll 1_01.jpg', 'Roll 1_02.jpg', 'Roll 1_03.jpg']);
    await page.getByRole('button', { name: 'Close' }).click();
    for (const n of [1, 2, 3]) {
      await page.getByRole('button', { name: `Frame ${n}, exported`, exact: true }).waitFor();
    }

    // The grey patch of the negative, inverted, through the sepia matrix.
    const grey = PATTERN.patches.find((patch) => patch.name === 'grey')!.rgb.map((c) => 255 - c);
    const sepia = [
      [0.393, 0.769, 0.189],
      [0.349, 0.686, 0.168],
      [0.272, 0.534, 0.131],
    ].map((row) => Math.min(255, row[0] * grey[0] + row[1] * grey[1] + row[2] * grey[2]));
    const [fx, fy] = patchCentre('grey');
    for (const bytes of exported) {
      const picture = await decodeImage(bytes);
      expectColorNear(meanAround(picture, fx * picture.width, fy * picture.height, 4), sepia, 14);
    }
  });

  it('loses one frame of a broken index entry, with a message, and keeps the roll', async () => {
    const { page } = await openCamera();
    const jpeg = (
      await sharp({
        create: { width: 60, height: 40, channels: 3, background: { r: 200, g: 120, b: 40 } },
      })
        .jpeg()
        .toBuffer()
    ).toString('base64');
    const frames = [1, 2, 3].map((n) => ({
      id: `frame-${n}`,
      stillPath: `/cache/photo_${n}.jpg`,
      croppedPath: `/cache/cropped_${n}.jpg`,
      filmType: 'plain',
      edit: {
        filter: n === 2 ? 'glitter' : 'normal',
        adjustments: defaultAdjustments,
      },
      takenAt: 1767225600000 + n,
    }));
    for (const frame of frames) {
      await writeCacheFile(page, frame.stillPath, jpeg);
      await writeCacheFile(page, frame.croppedPath, jpeg);
    }
    const index = {
      version: 1,
      currentRollId: 'roll-1',
      rolls: [
        { id: 'roll-1', name: 'Holiday', createdAt: 1767225600000, filmType: 'plain', frames },
      ],
    };
    await writeCacheFile(page, INDEX, Buffer.from(JSON.stringify(index)).toString('base64'));
    await page.reload();

    const alert = page.getByTestId('roll-problems');
    await alert
      .getByText('Holiday, Frame 2: its entry could not be read, so it was removed from the roll.')
      .waitFor({ timeout: 30000 });
    await frameButton(page, 2).waitFor();
    expect(await frameButton(page, 3).count()).toBe(0);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await alert.waitFor({ state: 'detached' });
    // The mended index is stored: the next start has nothing to say.
    const stored = await storedIndex(page);
    expect(stored.rolls[0].frames.map((frame) => frame.croppedPath)).toEqual([
      '/cache/cropped_1.jpg',
      '/cache/cropped_3.jpg',
    ]);
    await page.reload();
    await frameButton(page, 2).waitFor({ timeout: 30000 });
    expect(await page.getByTestId('roll-problems').count()).toBe(0);
  });
});
