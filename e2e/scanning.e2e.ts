import type { Page } from 'playwright-core';

import { patternColorAt } from '../scripts/fakeCamera.mjs';
import {
  expectColorNear,
  launchApp,
  meanAround,
  navigation,
  screenPixels,
  waitForConsole,
  type AppSession,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';

// Scan after scan in the browser: one camera screen the whole time, its camera ready for the
// next tap, nothing of the scans before left in memory; and the camera coming back after a
// reload on the editor.

const ONBOARDED = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Counts the times the page opens a camera.
const COUNT_OPENINGS = `
  window.__openings = 0;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    window.__openings += 1;
    return open(constraints);
  };`;
const openings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __openings: number }).__openings);

async function openCamera(): Promise<AppSession> {
  // A collection on demand, so that what stays in memory is what something still holds.
  const opened = await launchApp({
    grantCamera: true,
    storage: ONBOARDED,
    args: ['--js-flags=--expose-gc'],
    initScript: COUNT_OPENINGS,
  });
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.previewStarted, 30000);
  return opened;
}

const shutter = (page: Page) => page.getByRole('button', { name: 'Take picture' });
const cropperTitle = (page: Page) => page.getByText('Edit Photo', { exact: true });
const exportButton = (page: Page) => page.getByRole('button', { name: 'Export' });
const scanNewPicture = (page: Page) => page.getByRole('button', { name: 'Scan New Picture' });

/** The screens on the page (a screen beneath another stays on it, hidden), and the history. */
const onPage = (page: Page) =>
  page.evaluate(() => ({
    cameras: document.querySelectorAll('[data-testid="camera-preview"]').length,
    editors: document.querySelectorAll('[role="button"][aria-label="Export"]').length,
    history: history.length,
  }));

/** The page's nodes and listeners that are still alive after a full collection. */
async function liveAfterCollection(opened: AppSession) {
  const cdp = await opened.context.newCDPSession(opened.page);
  try {
    for (let pass = 0; pass < 3; pass += 1) {
      await opened.page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      await cdp.send('HeapProfiler.collectGarbage');
    }
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * A tap on the shutter the moment the camera screen shows, as an eager user gives it: no
 * waiting for the button to settle or for the camera to say it runs.
 */
async function eagerTap(page: Page) {
  await shutter(page).waitFor();
  const box = (await shutter(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** One frame: the shutter, the crop, the export, and back to the camera for the next. */
async function scanOnce(page: Page) {
  await eagerTap(page);
  await cropperTitle(page).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
  await exportButton(page).click({ timeout: 30000 });
  await scanNewPicture(page).click({ timeout: 60000 });
}

// Where the green patch's centre lands on the phone's screen (the frame shown across the width).
const GREEN_AT = [195, 380] as const;

/** Polls the screen until the viewfinder shows the camera's green patch live. */
async function expectLiveViewfinder(page: Page, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      const colour = meanAround(await screenPixels(page), ...GREEN_AT);
      expectColorNear(colour, patternColorAt(0.5, 0.3), 16);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('scan after scan', () => {
  it('ten in a row keep one camera screen, ready at once for an eager tap, and leave nothing behind', async () => {
    session = await openCamera();
    const { page } = session;
    // The first scan makes what the page keeps for good (the cropper, the editor's code).
    await scanOnce(page);
    await expectLiveViewfinder(page);
    const first = await onPage(page);
    const before = await liveAfterCollection(session);
    const opened = await openings(page);

    for (let frame = 0; frame < 10; frame += 1) {
      await scanOnce(page);
      expect(await onPage(page)).toEqual({ cameras: 1, editors: 0, history: first.history });
    }
    await expectLiveViewfinder(page);
    // The camera stayed open under each editor: it was never opened again.
    expect(await openings(page)).toBe(opened);
    const after = await liveAfterCollection(session);
    // Each scan used to leave its closed editor's hundred-odd nodes and its listeners alive.
    expect(after.nodes - before.nodes).toBeLessThan(100);
    expect(after.listeners - before.listeners).toBeLessThan(30);

    // Going on once more: the editor above the one camera, Back to that camera.
    await eagerTap(page);
    await cropperTitle(page).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
    await exportButton(page).waitFor({ timeout: 30000 });
    expect(await onPage(page)).toMatchObject({ cameras: 1, editors: 1 });
    await page.goBack();
    await expectLiveViewfinder(page);
    expect(await onPage(page)).toMatchObject({ cameras: 1, editors: 0 });
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  }, 300000);

  it('shows the live viewfinder after a reload on the editor, on Back and on Scan New Picture', async () => {
    session = await openCamera();
    const { page } = session;
    await eagerTap(page);
    await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
    await exportButton(page).waitFor({ timeout: 30000 });

    await page.reload();
    await exportButton(page).waitFor({ timeout: 30000 });
    session.consoleLines.length = 0;
    await page.goBack();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted);
    // A black viewfinder here used to hide a camera that took pictures all the same.
    await expectLiveViewfinder(page);

    // Reopened on its address with no camera beneath at all, the editor still leads to one.
    await page.goForward();
    await exportButton(page).waitFor({ timeout: 30000 });
    const { history } = await onPage(page);
    const picture = new URL(page.url()).pathname.split('/').pop();
    const alone = [{ name: 'MediaPage', params: { imagePath: `/cache/${picture}` } }];
    expect(await navigation(page, { reset: alone })).toEqual(['MediaPage']);
    await exportButton(page).click();
    await scanNewPicture(page).click({ timeout: 60000 });
    await expectLiveViewfinder(page);
    expect(await navigation(page, {})).toEqual(['CameraPage']);
    expect(await onPage(page)).toEqual({ cameras: 1, editors: 0, history });
    await eagerTap(page);
    await cropperTitle(page).waitFor({ timeout: 10000 });
  }, 180000);
});
