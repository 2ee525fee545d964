import type { Page } from 'playwright-core';

import { launchApp, meanAround, screenPixels, waitForConsole, type AppSession } from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { SETTINGS_UNSAVED_WARNING } from '../src/platform/preferences/preferenceStoreBase';

// The page must stay alive when the preference store misbehaves: a localStorage that
// refuses every write (full, as in a private window with no quota left) and garbage left in
// a stored value.

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** From the next load on, every localStorage write throws as a full store does. */
async function reloadWithFullStorage(opened: AppSession) {
  await opened.context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  opened.consoleLines.length = 0;
  await opened.page.reload();
}

const shutter = (page: Page) =>
  page.getByRole('button', { name: 'Take picture', includeHidden: true });
const pageErrors = (opened: AppSession) =>
  opened.consoleLines.filter((line) => line.startsWith('pageerror'));

/** Takes a photo and waits for the cropper, which opens only on a good still. */
async function shootToCropper(opened: AppSession) {
  await waitForConsole(opened, (line) => line === CONSOLE_LINES.cameraInitialized);
  await shutter(opened.page).tap();
  await opened.page.getByText('Edit Photo', { exact: true }).waitFor();
  expect(opened.consoleLines.filter((line) => line.startsWith(CONSOLE_LINES.photoFailed))).toEqual(
    [],
  );
}

describe('the page with a broken preference store', () => {
  it('onboards and opens a working camera while every write is refused', async () => {
    session = await launchApp({ grantCamera: true });
    await reloadWithFullStorage(session);
    const { page } = session;

    for (const name of ['Next slide', 'Next slide', 'Get Started']) {
      await page.getByRole('button', { name }).click();
    }
    await shutter(page).waitFor();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted);
    // The tutorial, whose end is stored too, still walks through and lets go of the screen.
    for (let step = 0; step < 4; step += 1) {
      await page.getByRole('button', { name: 'Next', exact: true }).click();
    }
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
    await shootToCropper(session);

    expect(pageErrors(session)).toEqual([]);
    const warnings = session.consoleLines.filter((line) =>
      line.startsWith(SETTINGS_UNSAVED_WARNING),
    );
    expect(warnings).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  it.each(['abc', '{"zoom":2}', 'NaN'])(
    'shows the camera and takes photos over a stored zoom of %s',
    async (garbage) => {
      session = await launchApp({
        grantCamera: true,
        storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
      });
      await session.page.evaluate(
        (value) => localStorage.setItem('mmkv.default\\camera.zoom', value),
        garbage,
      );
      session.consoleLines.length = 0;
      await session.page.reload();
      await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted);
      await session.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );

      // The fake camera's film base fills the top left of the preview: far from black.
      const base = meanAround(await screenPixels(session.page), 60, 340);
      expect(Math.max(...base)).toBeGreaterThan(100);
      await shootToCropper(session);
      expect(pageErrors(session)).toEqual([]);
    },
  );
});
