import path from 'node:path';

import type { Page } from 'playwright-core';

import { TRANSLATIONS } from '../src/common/i18n/translations';

import {
  ARTIFACTS,
  expectColorNear,
  launchApp,
  meanAround,
  PHONE,
  preferenceKey,
  screenPixels,
  waitForConsole,
  type AppSession,
} from './harness';
import { CONSOLE_LINES } from '../src/common/consoleLines';
import { ANALYTICS_LOG_PREFIX } from '../src/platform/analytics/consoleAnalytics';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const hex = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));

interface SlideLook {
  lines: [string, string];
  background: string;
  button: string;
  buttonName: 'Next slide' | 'Get Started';
}

const LOOKS: Omit<SlideLook, 'lines'>[] = [
  { background: '#20548F', button: '#fbbf34', buttonName: 'Next slide' },
  { background: '#fbbf34', button: '#20548f', buttonName: 'Next slide' },
  { background: '#fff6d6', button: '#fbbf34', buttonName: 'Get Started' },
];

const LINES: Record<string, [string, string][]> = {
  en: [
    ['Revive Your Memories with', 'Film Scanner'],
    ['Digitize & Restore', 'Old Films Instantly'],
    ['Powered Editing Tools', 'at Your Fingertips'],
  ],
  fr: [
    ['Ravivez vos souvenirs avec', 'Scanner de films'],
    ['Numérisez et restaurez', 'Vieux films instantanément'],
    ["Outils d'édition puissants", 'à portée de main'],
  ],
};

/** Walks the three slides, checking what each shows, and presses "Get Started". */
async function walkSlides(page: Page, language: string) {
  for (const [index, look] of LOOKS.entries()) {
    // The arrow's screen-reader name is translated; "Get Started" stays English.
    const buttonName =
      look.buttonName === 'Next slide'
        ? TRANSLATIONS[language]['onboarding-nextSlide']
        : look.buttonName;
    const [regular, bold] = LINES[language][index];
    await page.getByText(regular, { exact: true }).waitFor();
    await page.getByText(bold, { exact: true }).waitFor();
    // Let the picture decode before it is looked at.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await page.screenshot({
      path: path.join(ARTIFACTS, `onboarding-${language}-${index + 1}.png`),
    });

    const pixels = await screenPixels(page);
    // A corner of the slide, and the rim of the button (clear of its arrow or text).
    expectColorNear(meanAround(pixels, 4, PHONE.height - 4), hex(look.background), 3);
    const buttonBox = await page.getByRole('button', { name: buttonName }).boundingBox();
    expect(buttonBox).not.toBeNull();
    const { x, y, width, height } = buttonBox!;
    expect(PHONE.height - (y + height)).toBeCloseTo(100, 0);
    expect(x + width / 2).toBeCloseTo(PHONE.width / 2, 0);
    expectColorNear(meanAround(pixels, x + width / 2, y + 8, 2), hex(look.button), 3);

    await page.getByRole('button', { name: buttonName }).click();
  }
}

/**
 * Chromium's fake camera UI counts as granted from the start. To see the app ask, the tab
 * is reloaded with the camera reported as not yet decided until the prompt is answered
 * (`allow`) or refused; the answer lasts for the tab, as a browser remembers it.
 */
async function reloadUndecided(session: AppSession, answer: 'allow' | 'refuse') {
  await session.context.addInitScript((mode: string) => {
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = async (descriptor) => {
      if (descriptor.name !== ('camera' as PermissionName)) return query(descriptor);
      const state = sessionStorage.getItem('e2e-camera') ?? 'prompt';
      return { state, addEventListener: () => {} } as unknown as PermissionStatus;
    };
    const devices = navigator.mediaDevices;
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      if (mode === 'refuse') {
        sessionStorage.setItem('e2e-camera', 'denied');
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      sessionStorage.setItem('e2e-camera', 'granted');
      return getUserMedia(constraints);
    };
  }, answer);
  session.consoleLines.length = 0;
  await session.page.reload();
}

const pageErrors = (session: AppSession) =>
  session.consoleLines.filter((line) => line.startsWith('pageerror'));

/** The camera screen is open and the onboarding is out of sight. */
async function expectCamera(page: Page, language = 'en') {
  // The tutorial may lie over it, hiding its controls from screen readers.
  const shutter = TRANSLATIONS[language]['cameraPage-takePicture'];
  await page.getByRole('button', { name: shutter, includeHidden: true }).waitFor();
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'hidden' });
}

const TUTORIAL = [
  'Pinch to zoom in and out',
  'Press to change lens',
  'Switch between positive and negative film',
  'Start scanning',
];

/**
 * Walks the four steps of the tutorial over the camera. Each highlight must lie over the
 * control it names. On the Negative step the user taps the highlighted switch itself: the
 * overlay must keep that touch from the camera screen.
 */
async function walkTutorial(page: Page, screenshot: string, language = 'en') {
  const names = TRANSLATIONS[language];
  // Under the overlay the controls are hidden from screen readers, so they are found with
  // hidden elements included.
  const negative = page.getByRole('switch', {
    name: names['cameraPage-negative'],
    exact: true,
    includeHidden: true,
  });
  const highlighted = [
    undefined,
    page.getByRole('button', { name: names['cameraPage-switchLens'], includeHidden: true }),
    negative,
    page.getByRole('button', { name: names['cameraPage-takePicture'], includeHidden: true }),
  ];
  for (const [step, text] of TUTORIAL.entries()) {
    await page.getByText(text, { exact: true }).waitFor();
    const control = highlighted[step];
    if (control) {
      const mark = (await page.getByTestId('tutorial-highlight').boundingBox())!;
      const box = (await control.boundingBox())!;
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      expect(
        Math.hypot(cx - (mark.x + mark.width / 2), cy - (mark.y + mark.height / 2)),
      ).toBeLessThan(mark.width / 2 - Math.max(box.width, box.height) / 2);
    }
    if (step === 0) {
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
      await page.screenshot({ path: path.join(ARTIFACTS, screenshot) });
    }
    if (step === 2) {
      const box = (await negative.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.getByRole('button', { name: 'Next', exact: true }).click();
  }
  await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached' });
  expect(await negative.isChecked()).toBe(false);
  const stored = await page.evaluate(
    (name) => localStorage.getItem(name),
    preferenceKey('app.showTutorial'),
  );
  expect(stored).toBe('true');
}

describe('first run in the browser', () => {
  it('asks for the camera, walks the slides and the tutorial in English, and neither comes back', async () => {
    session = await launchApp();
    await reloadUndecided(session, 'allow');
    const { page } = session;
    await waitForConsole(session, (line) => line === CONSOLE_LINES.permissionStatus('granted'));
    expect(session.consoleLines).toContain('Requesting camera permission...');

    await walkSlides(page, 'en');
    await waitForConsole(session, (line) => line === `${ANALYTICS_LOG_PREFIX} onboardingDone {}`);
    await expectCamera(page);
    await walkTutorial(page, 'tutorial-en-1.png');

    session.consoleLines.length = 0;
    await page.reload();
    await expectCamera(page);
    await waitForConsole(session, (line) => line === CONSOLE_LINES.i18nInitialized);
    expect(await page.getByText('Film Scanner').count()).toBe(0);
    expect(await page.getByText(TUTORIAL[0]).count()).toBe(0);
    expect(pageErrors(session)).toEqual([]);
  });

  it('shows the slides in the stored language, and asks nothing when already granted', async () => {
    session = await launchApp({ grantCamera: true, storage: { 'app.preferredLanguage': 'fr' } });
    await waitForConsole(session, (line) => line === CONSOLE_LINES.languageChanged);
    await walkSlides(session.page, 'fr');
    await expectCamera(session.page, 'fr');
    // The tutorial speaks English whatever the language of the rest.
    await session.page.getByText('Négatif', { exact: true }).waitFor();
    await walkTutorial(session.page, 'tutorial-fr-1.png', 'fr');
    expect(session.consoleLines.filter((line) => line.includes('amera permission'))).toEqual([]);
  });

  it('goes on quietly when the camera is refused, and asks again at the next start', async () => {
    session = await launchApp();
    await reloadUndecided(session, 'refuse');
    const { page } = session;
    await waitForConsole(session, (line) => line === CONSOLE_LINES.permissionStatus('denied'));
    // A page has no settings page to send the user to: the step ends there, silently.
    await walkSlides(page, 'en');
    await expectCamera(page);
    expect(pageErrors(session)).toEqual([]);

    // Without the camera the next start opens on the onboarding again.
    session.consoleLines.length = 0;
    await page.reload();
    await page.getByText('Revive Your Memories with').waitFor();
    await waitForConsole(session, (line) => line === CONSOLE_LINES.permissionStatus('denied'));
  });
});
