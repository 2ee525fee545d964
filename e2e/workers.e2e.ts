import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { patternColorAt } from '../scripts/fakeCamera.mjs';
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
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { FALLBACK_WARNING } from '../src/platform/drawing/fallbacks';
import { freeNames } from '../src/test/freeNames';

// The app's two workers as they run in the built app: the frame worker (the camera's frames,
// stills and their conversion) and the picture worker (conversions of files and decoded
// pictures). Each is checked for taking nothing from the page's bundle, and for a page that
// recovers when one stops without a word.

// Records every worker the page starts (with its script's URL), and terminates the one a
// job is posted to once the page sets window.__terminateAtJob to that job's name: a worker
// killed, crashed or out of memory at that very moment.
const WATCH_WORKERS = `
  window.__workers = [];
  window.__terminateAtJob = null;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options);
      window.__workers.push(String(url));
    }
    postMessage(message, transfer) {
      if (message && message.job && message.job === window.__terminateAtJob) {
        window.__terminateAtJob = null;
        this.terminate();
        return;
      }
      super.postMessage(message, transfer);
    }
  };`;

type Watched = Window & { __workers: string[]; __terminateAtJob: string | null };

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openCamera(): Promise<AppSession> {
  const opened = await launchApp({
    grantCamera: true,
    initScript: WATCH_WORKERS,
    storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
  });
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted);
  return opened;
}

const terminateAt = (page: Page, job: string) =>
  page.evaluate((name) => ((window as unknown as Watched).__terminateAtJob = name), job);
const workerScripts = (page: Page) => page.evaluate(() => (window as unknown as Watched).__workers);
const fallbacks = (opened: AppSession) =>
  opened.consoleLines.filter((line) => line.startsWith(FALLBACK_WARNING));
const cropperTitle = (page: Page) => page.getByText('Edit Photo', { exact: true });

/** A scan with Negative on, up to the cropper; resolves with the negative stored for it. */
async function scanToCropper(page: Page) {
  const before = Object.keys(await cacheFiles(page)).filter((path) => path.includes('inverted_'));
  await page.getByRole('button', { name: 'Take picture' }).tap();
  await cropperTitle(page).waitFor({ timeout: 30000 });
  const files = await cacheFiles(page);
  const [path] = Object.keys(files).filter(
    (name) => name.includes('inverted_') && !before.includes(name),
  );
  expect(path).toBeDefined();
  return decodeImage(Buffer.from(files[path], 'base64'));
}

async function expectNegativeOfCamera(page: Page) {
  const negative = await scanToCropper(page);
  for (const [fx, fy] of [
    [0.2, 0.3],
    [0.8, 0.65],
  ]) {
    const colour = meanAround(negative, fx * negative.width, fy * negative.height);
    expectColorNear(
      colour,
      patternColorAt(fx, fy).map((c: number) => 255 - c),
      16,
    );
  }
}

async function cancelCrop(page: Page) {
  await page.getByRole('button', { name: 'Cancel' }).click();
  await cropperTitle(page).waitFor({ state: 'detached' });
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

describe('workers in the built app', () => {
  it('take nothing from the page’s bundle, and convert every picture without falling back', async () => {
    session = await openCamera();
    const { page } = session;
    await page.getByRole('switch', { name: 'Negative' }).click();
    await expectNegativeOfCamera(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // An unedited export: the picture worker encodes the decoded picture.
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    expect(fallbacks(session)).toEqual([]);

    // The frame worker and the picture worker, made from their code's text, and the
    // frame-detection worker, a script the bundler built with its own module loader (it
    // answered every look, or a fallback would have been said).
    const scripts = [...new Set(await workerScripts(page))];
    expect(scripts).toHaveLength(3);
    const textual = scripts.filter((url) => url.startsWith('blob:'));
    expect(textual).toHaveLength(2);
    expect(scripts.filter((url) => !textual.includes(url))).toEqual([
      expect.stringMatching(/\/_expo\/static\/js\/web\/frameDetectWorker-\w+\.js$/),
    ]);
    const sources = await page.evaluate(
      (urls) => Promise.all(urls.map((url) => fetch(url).then((response) => response.text()))),
      textual,
    );
    const names = [...new Set(sources.flatMap(freeNames))];
    // Every name a worker's code takes from outside itself is one a worker's global scope has.
    const missing = await page.evaluate(
      (wanted) =>
        new Promise((resolve) => {
          const probe = `postMessage(${JSON.stringify(wanted)}.filter((name) => !(name in self)))`;
          const url = URL.createObjectURL(new Blob([probe], { type: 'text/javascript' }));
          new Worker(url).onmessage = ({ data }) => resolve(data);
        }),
      names,
    );
    expect(missing).toEqual([]);
  });

  it.each([
    // A negative's frame is looked for on a copy of the frame asked for meanwhile, whose
    // shorter deadline may be the one that finds the worker gone.
    ['while it takes the still', 'still', /frameWorker: .*no answer to "(still|sample)"/],
    [
      'while it converts the still',
      'convertHeld',
      /frameWorker: .*no answer to "(convertHeld|sample)"/,
    ],
  ])(
    'recover from a frame worker that stops %s: the negative reaches the cropper, and the next scan works',
    async (_when, job, said) => {
      session = await openCamera();
      const { page } = session;
      await page.getByRole('switch', { name: 'Negative' }).click();
      await terminateAt(page, job);
      await expectNegativeOfCamera(page);
      const told = fallbacks(session);
      expect(told.some((line) => said.test(line))).toBe(true);
      await cancelCrop(page);

      // A new frame worker (the third worker, after the picture worker that converted the
      // file) takes the camera's frames, and makes the next negative without falling back.
      await expectNegativeOfCamera(page);
      expect((await workerScripts(page)).length).toBeGreaterThanOrEqual(3);
      expect(fallbacks(session)).toEqual(told);
      expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('recover from a picture worker that stops during an export: the picture is saved, and the next scan works', async () => {
    session = await openCamera();
    const { page } = session;
    const png = await sharp({
      create: { width: 120, height: 90, channels: 3, background: { r: 200, g: 120, b: 40 } },
    })
      .png()
      .toBuffer();
    await writeCacheFile(page, '/cache/fixture.png', png.toString('base64'));
    await navigation(page, { navigate: ['MediaPage', { imagePath: '/cache/fixture.png' }] });
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });
    await terminateAt(page, 'convert');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    expect(fallbacks(session)).toEqual([
      expect.stringMatching(/pictureWorker: .*no answer to "convert"/),
    ]);
    const saved = Object.entries(await cacheFiles(page)).filter(([f]) => f.includes('processed_'));
    expect(saved).toHaveLength(1);
    const exported = await decodeImage(Buffer.from(saved[0][1], 'base64'));
    expect([exported.width, exported.height]).toEqual([120, 90]);
    expectColorNear(meanAround(exported, 60, 45), [200, 120, 40], 8);

    await page.getByRole('button', { name: 'Scan New Picture' }).click();
    await page.getByRole('switch', { name: 'Negative' }).click();
    await expectNegativeOfCamera(page);
  });
});
