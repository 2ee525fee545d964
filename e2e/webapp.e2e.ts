/*
 * Drives the built web app in Chromium as a person would and checks what the browser makes of it:
 * addresses, cache, fonts, focus, service worker and security policy. A test launches the app into
 * the shared `session`, either on the camera or, through `openEditorOnPicture`, on an editor with
 * a known picture. It then reads the outcome from the page's roles and texts, its pixels, its
 * cached files or its console lines. The hook after each test closes the session. Tests that stop
 * or alter a server start one of their own, so that the one at `BASE_URL` stays as it is for the
 * others.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { chromiumPath } from '../scripts/browser.mjs';
import { serve } from '../scripts/serve.mjs';
import { TRANSLATIONS } from '../src/common/i18n/translations';
import {
  ARTIFACTS,
  BASE_URL,
  cacheFiles,
  launchApp,
  meanAround,
  screenPixels,
  waitForConsole,
  writeCacheFile,
  type AppSession,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';

// The web build as a web app: history and addresses, the language choice and the Thai face,
// the keyboard, the offline worker and installability, and `npm start -- --lan`.

const ONBOARDED = { 'app.hasOnboarded': true, 'app.showTutorial': true } as const;
/**
 * The same name serves as the file in `/cache/` and as the last part of the editor's address, so
 * the two must stay equal. It also has the form that a real scan's address is checked for below:
 * `cropped_`, digits, `.jpg`.
 */
const PICTURE = 'cropped_1767225600000.jpg';

let session: AppSession | undefined;
// Setting `session` back to undefined keeps a test that fails before its launch from closing the
// previous test's session a second time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * A picture of one flat green, encoded as base64 because that is the form `writeCacheFile` is
 * given.
 */
async function pictureBase64() {
  const jpeg = await sharp({
    create: { width: 300, height: 400, channels: 3, background: { r: 40, g: 170, b: 90 } },
  })
    .jpeg({ quality: 95 })
    .toBuffer();
  return jpeg.toString('base64');
}

/** The app with a picture of its own in the cache, opened on the editor's address for it. */
async function openEditorOnPicture(options: { storage?: object; baseUrl?: string } = {}) {
  // One base URL serves both the launch and the later `goto`. Browser storage belongs to an
  // origin, so a picture written under another host or port would not be found by the editor.
  const baseUrl = options.baseUrl ?? BASE_URL;
  const opened = await launchApp({
    grantCamera: true,
    storage: { ...ONBOARDED, ...options.storage },
    baseUrl,
  });
  // The order matters: the app starts on the camera, the picture is written, and only then is the
  // editor's address loaded, when the file it names is there.
  await opened.page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
  await writeCacheFile(opened.page, `/cache/${PICTURE}`, await pictureBase64());
  await opened.page.goto(`${baseUrl}/editor/${PICTURE}`);
  await opened.page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
  return opened;
}

/** The colour in the middle of the picture area (the upper 65% of the screen). */
async function pictureCentre(page: Page) {
  const pixels = await screenPixels(page);
  // A third of the height is about half of the upper 65%: on a screen 800 pixels high, the sample
  // is centred on row 264.
  return meanAround(pixels, pixels.width / 2, pixels.height * 0.33, 4);
}

/** Waits until `done` holds (jest's timeout ends a wait that never does). */
async function until(done: () => boolean) {
  // Looks every 100 ms at values in the test's own process, such as a list filled by an event
  // handler; `waitForFunction` runs in the page and can't see those.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 100));
}

/**
 * Compares channel by channel, not by an overall distance. With a tolerance of 12, [40, 170, 90]
 * is near [52, 160, 90], but not near [53, 170, 90], where red alone is 13 away.
 */
const near = (actual: number[], expected: number[], tolerance: number) =>
  actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);

describe('history and addresses', () => {
  it('walks back and forward between camera and editor, and a reload keeps the picture', async () => {
    session = await launchApp({ grantCamera: true, storage: ONBOARDED });
    const { page } = session;
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
    await page.getByRole('button', { name: 'Take picture' }).click();
    await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    // The digits in the name differ from scan to scan, so only the form is checked; the full
    // address is kept for the comparison after going forward.
    expect(new URL(page.url()).pathname).toMatch(/^\/editor\/cropped_\d+\.jpg$/);
    const editorUrl = page.url();
    // The Export button can be there before the canvas has drawn, so the picture gets half a
    // second before its colour is taken as the reference. The reload below waits the same way.
    await page.waitForTimeout(500);
    const shown = await pictureCentre(page);

    await page.goBack();
    await page.getByRole('switch', { name: 'Negative' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    await page.getByRole('button', { name: 'Export' }).waitFor();
    expect(page.url()).toBe(editorUrl);

    await page.reload();
    await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    // The colour is compared with the one seen before the reload, since what the fake camera puts
    // in the middle is not written down here. The tolerance of 12 a channel leaves room for small
    // drawing differences.
    expect(near(await pictureCentre(page), shown, 12)).toBe(true);
    // The camera lies beneath the reopened editor.
    session.consoleLines.length = 0;
    await page.goBack();
    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    // And its WebGL 1 preview shows the camera, although the editor's WebGL 2 canvas was the
    // first that Skia drew on: the fake camera's film base fills the preview's top left.
    await waitForConsole(session, (line) => line === CONSOLE_LINES.previewStarted, 30000);
    // An animation frame's callback runs before that frame is painted. Waiting for a second one
    // lets the first be painted, so the screenshot that follows doesn't catch the canvas before
    // its first picture.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The brightest channel alone decides: a black preview gives 0 and fails, while a coloured one
    // such as [180, 90, 40] passes on its red.
    expect(Math.max(...meanAround(await screenPixels(page), 60, 340))).toBeGreaterThan(100);
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  // Addresses that must not lead to the editor: a name of another form, an encoded climb out of
  // the folder, a good name with an extra ending, encoded markup and an unknown path.
  it.each([
    '/editor/fixture.png',
    '/editor/..%2F..%2Fsecret_1.jpg',
    '/editor/photo_1767225600000.jpg.html',
    '/editor/%3Cimg%20src%3Dx%3E',
    '/somewhere/else',
  ])('opens the camera for the address %s', async (address) => {
    session = await launchApp({ grantCamera: true, storage: ONBOARDED });
    await session.page.getByRole('button', { name: 'Take picture' }).waitFor();
    // The address is joined as text, so its percent signs reach the app as written.
    await session.page.goto(BASE_URL + address);
    await session.page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
    // The camera's button alone would not prove it, as a camera can lie beneath an open editor;
    // the missing Export button shows that no editor was opened.
    expect(await session.page.getByRole('button', { name: 'Export' }).count()).toBe(0);
  });

  it('asks before the page is left with changes not exported, and only then', async () => {
    session = await openEditorOnPicture();
    const { page } = session;
    const asked: string[] = [];
    // With a listener in place Playwright leaves the answer to it, and a dialog left unanswered
    // would block the page.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.getByRole('slider', { name: 'exposure' }).focus();
    // The key press does two things: it changes the exposure, so there is something to lose, and
    // it counts as the user's action without which Chromium shows no leave dialog.
    await page.keyboard.press('End');
    // By default `close` skips the page's leave handlers. With this option it runs them and
    // doesn't wait for the page to go, hence the pause before the list is read.
    await page.close({ runBeforeUnload: true });
    await page.waitForTimeout(500);
    expect(asked).toEqual(['beforeunload']);
  });
});

describe('the about panel', () => {
  it('returns to the export panel without exporting again', async () => {
    session = await openEditorOnPicture();
    const { page } = session;
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Rate the App' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Image Saved!').waitFor();
    // Nothing signals that an export did not happen, so a second one gets three seconds to show
    // itself in the cache or as a download.
    await page.waitForTimeout(3000);
    const exported = Object.keys(await cacheFiles(page)).filter((file) =>
      file.includes('processed_'),
    );
    expect(exported).toHaveLength(1);
    expect(downloads).toHaveLength(1);
  });

  it('changes the language at once, keeps it over a reload, and draws Thai with its face', async () => {
    session = await openEditorOnPicture();
    const { page } = session;
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.getByRole('button', { name: "Évaluer l'application" }).waitFor({ timeout: 5000 });
    await page.getByText('Langue', { exact: true }).waitFor();
    // From here the controls are looked up by their French names, so finding them is itself the
    // proof that the language changed.
    await page.getByRole('button', { name: TRANSLATIONS.fr['exportScreen-close'] }).click();
    await page.getByRole('button', { name: 'Exporter' }).waitFor({ timeout: 5000 });
    await page.getByText('exposition').first().waitFor();

    await page.reload();
    // No language is chosen again after the reload, so a French Export button means that the
    // choice was stored.
    await page.getByRole('button', { name: 'Exporter' }).waitFor({ timeout: 30000 });

    await page.getByRole('button', { name: TRANSLATIONS.fr['topBar-about'] }).click();
    await page.getByRole('radio', { name: 'ไทย' }).click();
    await page.getByRole('button', { name: 'ให้คะแนนแอป' }).waitFor({ timeout: 5000 });
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      // A browser may report a family name with quotes around it. They are removed for the filter
      // and again for the result, so that both compare with the plain name.
      return [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '').startsWith('NotoSansThai'))
        .map((face) => `${face.family.replace(/"/g, '')} ${face.status}`);
    });
    // The faces the panel's Thai texts are set in have been fetched to draw them (the bold
    // one waits until a bold Thai text shows).
    expect(faces).toEqual(
      expect.arrayContaining(['NotoSansThai_400Regular loaded', 'NotoSansThai_300Light loaded']),
    );

    // The same Thai text drawn without the shipped face (the browser's own fallback, boxes
    // where it has no Thai) looks different: the face is what draws it.
    const label = page.getByText('ให้คะแนนแอป');
    // Gives the label a moment to settle, as the two screenshots are compared byte by byte and any
    // other change would count as a difference too.
    await page.waitForTimeout(300);
    const withFace = await label.screenshot();
    // An inline style marked important wins over the page's own font rules.
    await label.evaluate((element) => {
      (element as HTMLElement).style.setProperty('font-family', 'RobotoRegular', 'important');
    });
    const without = await label.screenshot();
    expect(withFace.equals(without)).toBe(false);
  });
});

describe('keyboard', () => {
  it('moves the slider by arrows, Page Up / Page Down, Home and End, and announces it', async () => {
    session = await openEditorOnPicture();
    const { page } = session;
    const slider = page.getByRole('slider', { name: 'exposure' });
    const min = Number(await slider.getAttribute('aria-valuemin'));
    const max = Number(await slider.getAttribute('aria-valuemax'));
    // An arrow key moves a hundredth of the range and a page key ten times that. With a range of
    // -1 to 1, those are 0.02 and 0.2.
    const step = (max - min) / 100;
    const start = Number(await slider.getAttribute('aria-valuenow'));

    await slider.focus();
    // The moves run on one slider in this order, and each starts where the one before it ended:
    // `ArrowLeft` is back at `start` only because `ArrowRight` had moved one step up. A move put
    // in between shifts the values expected after it.
    const moves: [string, number][] = [
      ['ArrowRight', start + step],
      ['ArrowLeft', start],
      ['PageUp', start + 10 * step],
      ['PageDown', start],
      ['ArrowDown', start - step],
      ['Home', min],
      ['End', max],
    ];
    for (const [key, expected] of moves) {
      await page.keyboard.press(key);
      // Waits for the value instead of reading it at once, as the attribute follows the key press
      // with the next render. The small margin absorbs rounding in sums such as `start + step`.
      await page.waitForFunction(
        ([selector, value]) =>
          Math.abs(
            Number(document.querySelector(selector)?.getAttribute('aria-valuenow')) - value,
          ) < 1e-6,
        ['[role="slider"][aria-label="exposure"]', expected] as const,
      );
      // The announced text has two decimals whatever the value: 0.5 must read "0.50".
      expect(await slider.getAttribute('aria-valuetext')).toBe(expected.toFixed(2));
    }
  });

  it('reaches every button with Tab and shows where the focus is', async () => {
    session = await openEditorOnPicture();
    const { page } = session;
    // Collects the names of the controls that Tab would skip, so that a failure shows which they
    // are. An element with a role but no tabindex, such as a plain `div`, reports -1.
    const unreachable = await page.evaluate(() =>
      [...document.querySelectorAll('[role="button"], [role="radio"], [role="slider"]')]
        .filter((element) => (element as HTMLElement).tabIndex < 0)
        .map((element) => element.getAttribute('aria-label')),
    );
    expect(unreachable).toEqual([]);
    // A real key press, not `focus()`, because browsers may show a focus ring only when the
    // keyboard moved the focus.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return [document.activeElement?.getAttribute('role'), style.outlineStyle, style.outlineWidth];
    });
    expect(ring).toEqual(['button', 'solid', '3px']);
  });

  it('takes a picture with the space bar, and remembers the Negative switch', async () => {
    session = await launchApp({ grantCamera: true, storage: ONBOARDED });
    const { page } = session;
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
    const negative = page.getByRole('switch', { name: 'Negative' });
    expect(await negative.isChecked()).toBe(false);
    await negative.click();
    // The line awaited next was already logged by the first start. Emptying the list leaves only
    // the reloaded page's lines to match.
    session.consoleLines.length = 0;
    await page.reload();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
    await page.getByRole('switch', { name: 'Negative' }).waitFor();
    expect(await page.getByRole('switch', { name: 'Negative' }).isChecked()).toBe(true);

    await page.getByRole('button', { name: 'Take picture' }).waitFor();
    await page.waitForTimeout(1000);
    // On a focused control the space bar would press that control. With the focus dropped, the key
    // goes to the page as a whole, which is what this test is about.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).waitFor({ timeout: 30000 });
  });
});

describe('installable and offline', () => {
  it('opens from the worker cache with the server stopped, and is installable', async () => {
    // A server of this test's own, as it is stopped halfway.
    const { server, url } = await serve(path.join(ARTIFACTS, 'dist'));
    try {
      session = await launchApp({ grantCamera: true, storage: ONBOARDED, baseUrl: url });
      const { page } = session;
      await page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // `ready` says that a worker is active, not that it serves this page. The controller is set
      // once the page's requests go through the worker, which the offline reload depends on.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      expect(cached).toEqual(
        expect.arrayContaining(['/canvaskit.wasm', '/index.html', '/manifest.json']),
      );
      // The bundle's name has a part that changes with the build, so it is matched by its form and
      // not by a fixed name.
      expect(cached.some((file) => /^\/_expo\/static\/js\/web\/index-.*\.js$/.test(file))).toBe(
        true,
      );

      // The sessions' contexts are off the record, where nothing installs: ask a browser
      // with a profile of its own.
      const profile = mkdtempSync(path.join(tmpdir(), 'film-scanner-profile-'));
      // This browser is outside `session`, so the hook after each test doesn't close it; the
      // `finally` below does.
      const installer = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
      });
      try {
        const tab = await installer.newPage();
        await tab.goto(url);
        await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);
        const cdp = await installer.newCDPSession(tab);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
      } finally {
        await installer.close();
        // Removed only after the browser has closed, since it keeps files in the profile open
        // while it runs.
        rmSync(profile, { recursive: true, force: true });
      }
      // Has to come before the server stops: this request is made by Playwright and not by the
      // page, so no service worker could answer it.
      const favicon = await page.request.get(url + '/favicon.ico');
      expect(favicon.status()).toBe(200);

      await new Promise((resolve) => server.close(resolve));
      server.closeAllConnections?.();
      // With the server stopped, only the worker's cache can supply the page, its script and the
      // WebAssembly file.
      await page.reload();
      await page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
      expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    } finally {
      server.close();
    }
  });
});

describe('a new version', () => {
  it('reloads onto it when asked, also after the person stayed when the reload asked about leaving', async () => {
    // A server of its own, on a copy of the build that the test can change.
    const dist = mkdtempSync(path.join(tmpdir(), 'film-scanner-dist-'));
    cpSync(path.join(ARTIFACTS, 'dist'), dist, { recursive: true });
    const { server, url } = await serve(dist);
    try {
      session = await openEditorOnPicture({ baseUrl: url });
      const { page } = session;
      // The first worker must control the page before `sw.js` changes, so that the changed one
      // arrives as an update to a running version and not as a first install.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // Changes not exported: leaving asks first.
      await page.getByRole('slider', { name: 'exposure' }).focus();
      await page.keyboard.press('End');

      // Browsers compare the worker's script byte by byte, so an added comment is enough to count
      // as a new version while the worker behaves as before.
      appendFileSync(path.join(dist, 'sw.js'), '\n// the next build\n');
      await page.evaluate(async () => {
        // Asks for the update check at once; otherwise the browser makes it at a time of its own,
        // such as the next navigation.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const reload = page.getByRole('button', { name: 'Reload' });
      await reload.waitFor({ timeout: 30000 });

      const asked: string[] = [];
      page.on('dialog', (dialog) => {
        asked.push(dialog.type());
        // Stay the first time, leave the second.
        void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
      });
      // A mark on `window` lasts as long as this load of the page. Still there after the first
      // answer, it proves that the page stayed; gone after the second, that it really reloaded.
      await page.evaluate(() => ((window as { before?: boolean }).before = true));
      await reload.click();
      await until(() => asked.length === 1);
      expect(await page.evaluate(() => (window as { before?: boolean }).before)).toBe(true);
      // The second click also shows that a refused reload leaves the button working and the page
      // still asking.
      await reload.click();
      await page.waitForFunction(() => !(window as { before?: boolean }).before);
      expect(asked).toEqual(['beforeunload', 'beforeunload']);

      // The reloaded page is the new version's: nothing waits, and the editor is back.
      await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 30000 });
      // A worker object can't be passed out of the page as it is, so the state is read inside it.
      // Of `waiting` only null matters: it means that no further version is held back.
      const [controller, waiting] = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [navigator.serviceWorker.controller?.state, registration?.waiting ?? null];
      });
      expect([controller, waiting]).toEqual(['activated', null]);
      await page.getByText('A new version is ready.').waitFor({ state: 'detached' });
    } finally {
      // Open connections, such as the browser's idle ones, would keep the server from finishing
      // its close, so they are cut first. The folder goes last, when nothing is served from it any
      // more.
      server.closeAllConnections();
      server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the content security policy', () => {
  // Every violation, on the page and in the app's workers (started from blob: URLs of their
  // source text, each of which gets the same listener first), goes to the console.
  const REPORT_VIOLATIONS = `
    const listener = (where) =>
      "self.addEventListener('securitypolicyviolation', (event) => console.error(" +
      "'CSP violation (" + where + "):', event.effectiveDirective, event.blockedURI));\\n";
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error('CSP violation (page):', event.effectiveDirective, event.blockedURI));
    window.Blob = new Proxy(Blob, {
      construct: (PageBlob, [parts, options]) =>
        new PageBlob(options?.type === 'text/javascript' ? [listener('worker'), ...parts] : parts, options),
    });`;
  // Catches both the lines of the listeners above and the browser's own messages about a blocked
  // load, in case one of them misses a violation.
  const violations = (lines: string[]) =>
    lines.filter((line) => /CSP violation|Content Security Policy|Refused to/.test(line));

  it('lets the app scan a negative and export it with no violation', async () => {
    session = await launchApp({
      grantCamera: true,
      storage: ONBOARDED,
      initScript: REPORT_VIOLATIONS,
    });
    const { page, consoleLines } = session;
    // Checks first that a policy is sent at all: without one nothing could be violated, and the
    // empty list below would prove nothing.
    const policy = (await page.request.get(BASE_URL)).headers()['content-security-policy'];
    expect(policy).toContain("default-src 'self'");

    await waitForConsole(session, (line) => line === 'Camera initialized!', 30000);
    await page.getByRole('switch', { name: 'Negative' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click();
    await page.getByRole('button', { name: /^(Done|Crop|Confirm)$/i }).click();
    await page.getByRole('button', { name: 'Export' }).click({ timeout: 30000 });
    await page.getByText('Image Saved!').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('radio', { name: 'ไทย' }).click();
    await page.getByRole('button', { name: 'ให้คะแนนแอป' }).waitFor({ timeout: 5000 });
    // Must stay ahead of the violations provoked below, which land in the same list of console
    // lines.
    expect(violations(consoleLines)).toEqual([]);

    // The listeners do hear one: a picture from elsewhere, and a worker reading from there.
    await page.evaluate(() => {
      // Names ending in `.invalid` are reserved and never resolve, so nothing is reached even if
      // the policy let the request through.
      new Image().src = 'https://elsewhere.invalid/picture.png';
      const source = "fetch('https://elsewhere.invalid/').catch(() => undefined);";
      // The `text/javascript` type is what makes the replaced `Blob` put the listener in front of
      // the source; with another type the worker would report nothing.
      new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    });
    const heard = [
      'CSP violation (page): img-src https://elsewhere.invalid/picture.png',
      'CSP violation (worker): connect-src https://elsewhere.invalid/',
    ];
    await until(() => heard.every((line) => consoleLines.includes(line)));
  });
});

describe('npm start on the local network', () => {
  let start: ChildProcess | undefined;
  // Runs besides the file's own hook and also after a failure, so the child process doesn't
  // outlive its test.
  afterEach(() => {
    start?.kill();
    start = undefined;
  });

  it('serves the app over HTTPS with a certificate made on the spot', async () => {
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output. The errors go straight to the test's own output.
    start = spawn('node', ['scripts/start.mjs', '--lan'], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      start!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /https:\/\/127\.0\.0\.1:\d+/.exec(output);
        if (found) resolve(found[0]);
      });
      // If the script ends before it prints an address, the test fails at once with what it
      // printed. Once the address is found this rejection has no effect, so killing the process
      // later is harmless.
      start!.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
    });
    expect(output).toMatch(/certificate/i);

    // The browser doesn't know the issuer of a certificate made on the spot and would refuse the
    // page without `ignoreHTTPSErrors`.
    session = await launchApp({
      grantCamera: true,
      storage: ONBOARDED,
      baseUrl: address,
      ignoreHTTPSErrors: true,
    });
    const { page } = session;
    // Browsers give the camera only to a secure context, so this is the condition for the start
    // awaited below.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await page.getByRole('button', { name: 'Take picture' }).waitFor({ timeout: 30000 });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.cameraInitialized, 30000);
  });
});
