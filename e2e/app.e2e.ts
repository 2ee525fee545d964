/*
 * Drives the built app in a real browser and checks what a visitor meets first: the onboarding,
 * the camera in a stored language, a loading screen while drawing code is on its way, or a message
 * where WebGL is off. A test launches the app through the harness, waits for text, roles or
 * console lines, and then looks for page errors where that matters. The running app sits in one
 * shared variable, which the hook after each test closes and clears, so a test must launch its own
 * before touching the page.
 */
import { PATTERN, patchCentre } from '../scripts/fakeCamera.mjs';
import { TRANSLATIONS } from '../src/common/i18n/translations';
import {
  expectColorNear,
  launchApp,
  waitForConsole,
  type AppSession,
  type LaunchOptions,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';

let session: AppSession | undefined;
afterEach(async () => {
  // A launch that threw left the variable undefined, and the optional call then skips the close.
  await session?.close();
  session = undefined;
});

describe('app start in the browser', () => {
  it('opens on the onboarding on a first run, with the start-up steps logged', async () => {
    session = await launchApp();
    await session.page.getByText('Revive Your Memories with').waitFor();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.i18nInitialized);
    await waitForConsole(session, (line) => line === CONSOLE_LINES.analyticsStarted);
    await waitForConsole(session, (line) => line.startsWith(CONSOLE_LINES.adsInitialized.prefix));
    expect(session.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('opens on the camera when onboarded with permission, in the stored language', async () => {
    session = await launchApp({
      grantCamera: true,
      storage: {
        'app.hasOnboarded': true,
        'app.showTutorial': true,
        'app.preferredLanguage': 'ru',
      },
    });
    await session.page
      .getByRole('button', { name: TRANSLATIONS.ru['cameraPage-takePicture'] })
      .waitFor({ timeout: 10000 })
      .catch((error) => {
        // A bare timeout tells little, so the page's console lines are joined to the error.
        throw new Error(error.message + session!.consoleLines.join('\n'));
      });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.languageChanged);
    await session.page.getByText('Негатив').waitFor();
  });

  it('feeds the fake camera with the negative pattern', async () => {
    session = await launchApp({ grantCamera: true });
    const [fx, fy] = patchCentre('blue');
    // The function runs inside the page and cannot see this scope, so the patch's centre goes in
    // as an argument. It is a fraction of the frame: 0.5 across a video 1280 wide reads column
    // 640.
    const colour = await session.page.evaluate(
      async ([x, y]) => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const video = document.createElement('video');
        video.srcObject = stream;
        video.muted = true;
        await video.play();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(video, 0, 0);
        const pixel = context.getImageData(
          Math.round(x * canvas.width),
          Math.round(y * canvas.height),
          1,
          1,
        );
        stream.getTracks().forEach((track) => track.stop());
        // Alpha is dropped, leaving three channels to set against the patch's rgb.
        return [...pixel.data.slice(0, 3)];
      },
      [fx, fy],
    );
    expectColorNear(colour, PATTERN.patches.find((p) => p.name === 'blue')!.rgb, 12);
  });
});

describe('the code that draws comes after the first screen', () => {
  // Holds the drawing library's wasm and the chunk of the screens that draw until released.
  async function launchHeld(storage: LaunchOptions['storage']) {
    let release = () => {};
    // The executor runs at once, so the caller gets the real resolver and not the empty function
    // above.
    const held = new Promise<void>((resolve) => (release = resolve));
    session = await launchApp({
      grantCamera: true,
      storage,
      // The held wasm preload holds the page's load event too.
      waitUntil: 'commit',
      // The hyphen must follow the name directly: drawingScreens-0a1f.js is held,
      // drawingScreens+editingScreens-0a1f.js is not.
      before: (context) =>
        context.route(/(drawingScreens-[0-9a-f]+\.js|canvaskit\.wasm)$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    return release;
  }

  it('shows the onboarding without it', async () => {
    const release = await launchHeld({});
    // This wait comes before the release; an onboarding that needed the held files would time out
    // here.
    await session!.page.getByText('Revive Your Memories with').waitFor();
    release();
    expect(session!.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('shows a loading screen, not a blank page, until the camera can open', async () => {
    const release = await launchHeld({ 'app.hasOnboarded': true, 'app.showTutorial': true });
    const { page } = session!;
    await page.getByRole('progressbar').waitFor();
    const shutter = page.getByRole('button', { name: 'Take picture' });
    // A count does not wait, so it means something only once the progress bar has shown.
    expect(await shutter.count()).toBe(0);
    release();
    await shutter.waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });
});

describe('a browser that cannot draw', () => {
  it('says so instead of showing a blank page', async () => {
    session = await launchApp({ args: ['--disable-webgl', '--disable-webgl2'] });
    await session.page
      .getByRole('alert')
      .getByText(/needs WebGL/)
      .waitFor();
  });
});
