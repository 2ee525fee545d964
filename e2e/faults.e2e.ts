/*
 * Each test hands `open` a script string that replaces a browser API in the page, or none when the
 * broken thing is the picture itself, then drives the app through Playwright as a user would.
 * Labels and messages are mostly looked up in the translation tables, so a check fails if the app
 * shows the wrong language. The editor tests put a picture in the app's cache and navigate to it,
 * skipping the camera. Results are read from the screen and from the cached files, and the one
 * shared session is closed after each test.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { TRANSLATIONS } from '../src/common/i18n/translations';
import {
  cacheFiles,
  decodeImage,
  expectColorNear,
  launchApp,
  meanAround,
  waitForConsole,
  navigation,
  writeCacheFile,
  type AppSession,
  type LaunchOptions,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';

// Faults injected into the page before the app starts: the camera refused, busy, missing or
// ending, the file store over quota, broken pictures and a refused share. In each, the page
// stays alive, the busy overlay clears and the message is in the active language.

const en = TRANSLATIONS.en;
const fr = TRANSLATIONS.fr;
/**
 * Tests that add a language spread this first, because a `storage` option replaces the default in
 * `open` as a whole.
 */
const READY = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;

/**
 * The name goes through JSON.stringify so that it lands in the script as a quoted literal. The
 * replacement stays for the life of the page, so a Retry is rejected as well.
 */
const rejectCamera = (name: string) => `
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('injected', ${JSON.stringify(name)}));`;

// Keeps every stream the app opens, so that a test can end its track.
const KEEP_STREAMS = `
  window.__streams = [];
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__streams.push(stream);
    return stream;
  };`;

// The file store refuses every write once the page sets window.__storageFull.
const QUOTA_ON_DEMAND = `
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.__storageFull) throw new DOMException('injected', 'QuotaExceededError');
    return put.apply(this, args);
  };`;

/**
 * `canShare` answers true so that a caller asking first still goes on to `share`, where the
 * refusal happens.
 */
const REFUSE_SHARE = `
  navigator.canShare = () => true;
  navigator.share = () => Promise.reject(new DOMException('injected', 'NotAllowedError'));`;

let session: AppSession | undefined;
// Runs after a failed test too. The session is undefined if the launch itself failed, and clearing
// it keeps a later failed launch from closing the old one twice.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The options are spread last, so each one given replaces its default completely; nothing is
 * merged inside `storage`. The session is stored before the page is returned, so that `afterEach`
 * can close it.
 */
async function open(options: LaunchOptions): Promise<Page> {
  session = await launchApp({ grantCamera: true, storage: READY, ...options });
  return session.page;
}

const shutter = (page: Page, table = en) =>
  page.getByRole('button', { name: table['cameraPage-takePicture'] });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** The camera screen is alive: its bar is drawn and the page still answers. */
async function expectCameraScreenAlive(page: Page, negative: string) {
  await text(page, negative).waitFor();
  // The evaluate call needs an answer from the page's own thread, and a length above zero rules
  // out a blank screen.
  expect(await page.evaluate(() => document.body.innerText.length)).toBeGreaterThan(0);
}

/**
 * The 120 by 90 size matters: the share test expects the exported JPEG to have the same
 * dimensions.
 */
async function fixture(): Promise<string> {
  const png = await sharp({
    create: { width: 120, height: 90, channels: 3, background: { r: 200, g: 120, b: 40 } },
  })
    .png()
    .toBuffer();
  return png.toString('base64');
}

/**
 * The order counts: the shutter shows that the app is up, and the file must be in the cache before
 * the editor opens on its path.
 */
async function openEditorOn(page: Page, path: string, base64: string) {
  await shutter(page).waitFor({ timeout: 20000 });
  await writeCacheFile(page, path, base64);
  await navigation(page, { navigate: ['MediaPage', { imagePath: path }] });
}

describe('camera faults', () => {
  // `as const` keeps the message keys and languages as literal types, so that they can index the
  // translation tables.
  it.each([
    ['refused', 'NotAllowedError', 'cameraPage-permissionDenied', 'en'],
    ['in use by another app', 'NotReadableError', 'cameraPage-cameraInUse', 'en'],
    ['not found', 'NotFoundError', 'cameraPage-noCamera', 'en'],
    ['refused, in French', 'NotAllowedError', 'cameraPage-permissionDenied', 'fr'],
  ] as const)('a camera %s says so, with Retry and the bars', async (_name, error, key, lang) => {
    const table = TRANSLATIONS[lang];
    const page = await open({
      initScript: rejectCamera(error),
      storage: { ...READY, 'app.preferredLanguage': lang },
    });
    await text(page, table[key]).waitFor({ timeout: 20000 });
    await expectCameraScreenAlive(page, table['cameraPage-negative']);
    expect(await shutter(page, table).getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('button', { name: table['cameraPage-retry'] }).click();
    // Refused again: the same message comes back, the page still up.
    await text(page, table[key]).waitFor();
    await expectCameraScreenAlive(page, table['cameraPage-negative']);
  });

  it('says when no camera is there at all', async () => {
    const page = await open({
      initScript: `${rejectCamera('NotFoundError')}
        navigator.mediaDevices.enumerateDevices = async () => [];`,
    });
    await text(page, en['cameraPage-noCamera']).waitFor({ timeout: 20000 });
    await expectCameraScreenAlive(page, en['cameraPage-negative']);
  });

  it('says when the camera stops, takes no black photo, and Retry brings it back', async () => {
    const page = await open({ initScript: KEEP_STREAMS });
    await shutter(page).waitFor({ timeout: 20000 });
    // Until the camera has started there may be no live track to end, and the count below would be
    // zero.
    await waitForConsole(session!, (line) => line === CONSOLE_LINES.cameraInitialized);
    const ended = await page.evaluate(() => {
      // Every live camera track ends, as when the camera is unplugged.
      const tracks = (window as never as { __streams: MediaStream[] }).__streams
        .flatMap((stream) => stream.getVideoTracks())
        .filter((track) => track.readyState === 'live');
      for (const track of tracks) {
        track.stop();
        // Calling `stop()` from script does not fire `ended`, so the event is dispatched by hand
        // for the app to hear of it.
        track.dispatchEvent(new Event('ended'));
      }
      return tracks.length;
    });
    // Guards against a test that passes without having ended anything.
    expect(ended).toBeGreaterThan(0);
    await text(page, en['cameraPage-cameraStopped']).waitFor();
    expect(await shutter(page).getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's own wait for an enabled button, so the tap is really tried on the
    // disabled shutter.
    await shutter(page).tap({ force: true });
    expect(Object.keys(await cacheFiles(page)).filter((f) => f.includes('photo_'))).toEqual([]);

    await page.getByRole('button', { name: en['cameraPage-retry'] }).click();
    await text(page, en['cameraPage-cameraStopped']).waitFor({ state: 'detached' });
    // This function runs inside the page and cannot see `en`, hence the literal label. A missing
    // `aria-disabled` gives undefined, which counts as enabled.
    await page.waitForFunction(
      () =>
        !document
          .querySelector('[aria-label="Take picture"]')
          ?.getAttribute('aria-disabled')
          ?.includes('true'),
    );
    await shutter(page).tap();
    await text(page, 'Edit Photo').waitFor({ timeout: 30000 });
  });
});

describe('storage faults', () => {
  it('a full store: the shutter says so and clears its overlay, leaving no half file', async () => {
    const page = await open({
      initScript: QUOTA_ON_DEMAND,
      storage: { ...READY, 'app.preferredLanguage': 'fr' },
    });
    await shutter(page, fr).waitFor({ timeout: 20000 });
    // Set once the camera screen is up, so that writes made during startup still succeed; the
    // patched `put` reads the flag on every call.
    await page.evaluate(
      () => ((window as never as { __storageFull: boolean }).__storageFull = true),
    );
    await shutter(page, fr).tap();
    await text(page, fr['storage-saveFailed']).waitFor({ timeout: 30000 });
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    expect(Object.keys(await cacheFiles(page))).toEqual([]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expectCameraScreenAlive(page, fr['cameraPage-negative']);
  });

  it('a full store: export says it could not save, never "Image Saved!"', async () => {
    const page = await open({ initScript: QUOTA_ON_DEMAND });
    await openEditorOn(page, '/cache/fixture.png', await fixture());
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 20000 });
    // The fixture is already stored and the editor open, so the writes refused from here on are
    // those of the export.
    await page.evaluate(
      () => ((window as never as { __storageFull: boolean }).__storageFull = true),
    );
    await page.getByRole('button', { name: 'Export' }).click();
    await text(page, en['storage-saveFailed']).waitFor({ timeout: 30000 });
    // `count()` reads the page at once without waiting, so these checks have to follow the wait
    // for the failure message.
    expect(await text(page, en['exportScreen-imageSaved']).count()).toBe(0);
    expect(await page.getByTestId('export-spinner').count()).toBe(0);
    // The fixture is still in the cache, so the list is narrowed to export files instead of being
    // expected empty.
    expect(Object.keys(await cacheFiles(page)).filter((f) => f.includes('processed_'))).toEqual([]);
  });
});

describe('broken pictures and a refused share', () => {
  it.each([
    ['a zero-byte file', ''],
    ['a text file named .jpg', Buffer.from('not a picture at all').toString('base64')],
  ])('%s opens an editor that says so, with Close', async (_name, base64) => {
    const page = await open({});
    await openEditorOn(page, '/cache/broken.jpg', base64);
    await text(page, en['mediaPage-pictureUnreadable']).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Close' }).click();
    // Close asks for confirmation first; the camera screen returns after the yes.
    await page.getByRole('button', { name: en['dialog-yes'] }).click();
    await shutter(page).waitFor();
  });

  it('a picture wider than the GPU takes is shown scaled, with a note, and saved whole', async () => {
    // Red on the left, blue on the right, wider than WebGL's texture limit here (8192).
    const half = (r: number, b: number) => ({
      input: {
        create: { width: 4200, height: 300, channels: 3 as const, background: { r, g: 0, b } },
      },
    });
    // Two halves of 4200 make 8400 pixels, 208 over the limit, and together they cover the black
    // base completely.
    const png = await sharp({
      create: { width: 8400, height: 300, channels: 3, background: 'black' },
    })
      .composite([
        { ...half(220, 20), left: 0, top: 0 },
        { ...half(20, 220), left: 4200, top: 0 },
      ])
      .png()
      .toBuffer();
    const page = await open({});
    await openEditorOn(page, '/cache/wide.png', png.toString('base64'));
    await text(page, en['mediaPage-pictureTooLarge']).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Export' }).click();
    await text(page, en['exportScreen-imageSaved']).waitFor({ timeout: 60000 });
    const saved = Object.entries(await cacheFiles(page)).filter(([f]) => f.includes('processed_'));
    expect(saved).toHaveLength(1);
    const exported = await decodeImage(Buffer.from(saved[0][1], 'base64'));
    // The full size shows that the export did not come from the scaled picture on screen.
    expect([exported.width, exported.height]).toEqual([8400, 300]);
    // Both samples lie 100 pixels in from an end, far from the seam at 4200, so a cropped or
    // mirrored export would show the wrong colour.
    expectColorNear(meanAround(exported, 100, 150), [220, 0, 20], 24);
    expectColorNear(meanAround(exported, 8300, 150), [20, 0, 220], 24);
  });

  it('downloads the picture and says so when sharing is refused', async () => {
    const page = await open({ initScript: REFUSE_SHARE });
    await openEditorOn(page, '/cache/fixture.png', await fixture());
    await page.getByRole('button', { name: 'Export' }).click();
    await text(page, en['exportScreen-imageSaved']).waitFor({ timeout: 30000 });
    const saved = Object.entries(await cacheFiles(page)).filter(([f]) => f.includes('processed_'));
    expect(saved).toHaveLength(1);
    const metadata = await sharp(Buffer.from(saved[0][1], 'base64')).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 120, 90]);

    // The wait starts before the click, as a download that began earlier than the listener would
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: en['exportScreen-share'] }).click();
    // The cache key is a path; its last segment is the name the download must carry.
    expect((await download).suggestedFilename()).toBe(saved[0][0].split('/').pop());
    await text(page, en['exportScreen-shareDownloaded']).waitFor();
  });
});
