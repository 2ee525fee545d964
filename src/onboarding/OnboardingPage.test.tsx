/*
 * Runs the onboarding through the real RootNavigator, with the camera permission, settings link,
 * analytics and the two heavy screens replaced by fakes. The tests set the fakes' answers in
 * shared objects before rendering, then read back what was counted or recorded in them. Those
 * objects, the stored onboarding flag and the active language outlive a test, so the hooks around
 * each one reset them. The first group covers the slides and their looks, the second what the
 * permission step logs, asks and opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { readPreference, writePreference } from '../common/preferences';
import { RootNavigator } from '../shell/RootNavigator';
import type { CameraPermissionStatus } from '../platform/camera/cameraPermission.types';

// The platform seam, controlled by the tests.
type Answer = CameraPermissionStatus | Error;
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockPermission: { status: Answer; answer: Answer; requests: number } = {
  status: 'granted',
  answer: 'granted',
  requests: 0,
};
/**
 * An Error stands for a call that rejects; any other value is what the call resolves to.
 */
const mockSettle = async (value: Answer) => {
  if (value instanceof Error) throw value;
  return value;
};
jest.mock('../platform/camera/cameraPermission', () => ({
  cameraPermission: {
    // Read when called, not when the factory runs: the factory can run during the imports, before
    // mockPermission has a value.
    getStatus: () => mockSettle(mockPermission.status),
    request: () => {
      mockPermission.requests += 1;
      return mockSettle(mockPermission.answer);
    },
  },
}));
const mockSettings = { opened: 0, fail: false };
jest.mock('../platform/system/linking', () => ({
  systemLinks: {
    openAppSettings: async () => {
      // Counted before the throw, so a failed attempt to open the settings still shows up in the
      // count.
      mockSettings.opened += 1;
      if (mockSettings.fail) throw new Error('no settings page');
    },
  },
}));
const mockEvents: string[] = [];
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string) => {
      mockEvents.push(name);
    },
  },
}));
jest.mock('../camera/CameraPage', () => ({
  CameraPage: require('../test/fakeScreens').FakeCameraPage,
}));
jest.mock('../editor/MediaPage', () => ({
  MediaPage: require('../test/fakeScreens').FakeMediaPage,
}));

let logSpy: jest.SpyInstance;

/**
 * The permission step starts on mounting and answers asynchronously. The empty act lets it finish,
 * so the assertions that follow see its console lines and counts.
 */
async function renderOnboarding() {
  await render(
    <NavigationContainer>
      <RootNavigator hasPermission={false} />
    </NavigationContainer>,
  );
  await act(async () => {}); // let the permission step mockSettle
}

const pressButton = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const styleOf = (element: { props: { style?: StyleProp<ImageStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};
/**
 * Joins the arguments of each console.log call with spaces, giving one string per call.
 */
const consoleLines = () => logSpy.mock.calls.map((call) => call.join(' '));

beforeAll(() => initLocalisation());

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // With the status already granted nothing is requested or logged, so tests about the slides need
  // no permission setup.
  Object.assign(mockPermission, { status: 'granted', answer: 'granted', requests: 0 });
  Object.assign(mockSettings, { opened: 0, fail: false });
  // Emptied in place, because the analytics fake keeps pushing to this same array.
  mockEvents.length = 0;
  writePreference('app.hasOnboarded', false);
});

afterEach(async () => {
  await act(async () => changeLanguage('en'));
  jest.restoreAllMocks();
});

describe('OnboardingPage slides', () => {
  it('walks the three slides, then finishes once and pushes the camera', async () => {
    await renderOnboarding();
    expect(screen.getByText('Revive Your Memories with')).toBeTruthy();
    expect(screen.getByText('Film Scanner')).toBeTruthy();

    await pressButton('Next slide');
    expect(screen.getByText('Digitize & Restore')).toBeTruthy();
    expect(screen.getByText('Old Films Instantly')).toBeTruthy();

    await pressButton('Next slide');
    expect(screen.getByText('Powered Editing Tools')).toBeTruthy();
    expect(screen.getByText('at Your Fingertips')).toBeTruthy();
    // Moving through the slides must neither report nor store anything; both happen only on "Get
    // Started".
    expect(mockEvents).toEqual([]);
    expect(readPreference('app.hasOnboarded')).toBe(false);

    await pressButton('Get Started');
    expect(mockEvents).toEqual(['onboardingDone']);
    expect(readPreference('app.hasOnboarded')).toBe(true);
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
    // Below the camera the onboarding keeps its place but draws no slide.
    expect(screen.queryByTestId('onboarding-slide-3', { includeHiddenElements: true })).toBeNull();

    // Back from the camera: the last slide again, and finishing again counts again.
    await pressButton('back');
    expect(screen.getByTestId('onboarding-slide-3')).toBeTruthy();
    await pressButton('Get Started');
    expect(mockEvents).toEqual(['onboardingDone', 'onboardingDone']);
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
  });

  // In the tint column, undefined means the arrow is there without a tint, while null means there
  // is no arrow because the pill has taken its place.
  it.each([
    // slide, button colour, shape [width, height, radius], arrow tint, current dot, other dots
    [0, '#fbbf34', [120, 120, 60], undefined, 'white', 'rgba(255, 255, 255, 0.5)'],
    [1, '#20548f', [120, 120, 60], 'white', 'white', 'rgba(255, 255, 255, 0.5)'],
    [2, '#fbbf34', [260, 80, 40], null, '#20548f', 'rgba(32, 84, 143, 0.5)'],
  ])(
    'slide %i: button %s, shape %j, arrow tint %s, dots %s on %s',
    async (index, buttonColour, [width, height, radius], tint, currentDot, otherDot) => {
      await renderOnboarding();
      // One press per step from the first slide: index 2 presses twice and lands on the third
      // slide.
      for (let i = 0; i < index; i += 1) await pressButton('Next slide');

      const button = screen.getByRole('button', {
        name: index === 2 ? 'Get Started' : 'Next slide',
      });
      expect(styleOf(button)).toMatchObject({
        backgroundColor: buttonColour,
        width,
        height,
        borderRadius: radius,
      });
      if (tint === null) {
        expect(screen.queryByTestId('onboarding-arrow')).toBeNull();
        expect(screen.getByText('Get Started')).toBeTruthy();
      } else {
        expect(styleOf(screen.getByTestId('onboarding-arrow')).tintColor).toBe(tint);
      }

      // Only the current dot is wide: for index 1, dot 1 is 20 across and dots 0 and 2 are 10.
      for (let dot = 0; dot < 3; dot += 1) {
        const style = styleOf(screen.getByTestId(`onboarding-dot-${dot}`));
        expect(style).toMatchObject(
          dot === index
            ? { width: 20, backgroundColor: currentDot }
            : { width: 10, backgroundColor: otherDot },
        );
      }
    },
  );

  it('follows the active language, but "Get Started" stays English', async () => {
    await act(async () => changeLanguage('de'));
    await renderOnboarding();
    expect(screen.getByText('Beleben Sie Ihre Erinnerungen mit')).toBeTruthy();
    await pressButton('Nächste Folie');
    await pressButton('Nächste Folie');
    expect(screen.getByText('an Ihren Fingerspitzen')).toBeTruthy();
    expect(screen.getByText('Get Started')).toBeTruthy();
  });

  it('names the arrow and the dots in the active language, the slide number joined in', async () => {
    await act(async () => changeLanguage('ru'));
    await renderOnboarding();
    expect(screen.getByRole('progressbar', { name: 'Слайд 1 из 3' })).toBeTruthy();
    await pressButton('Следующий слайд');
    expect(screen.getByTestId('onboarding-slide-2')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Слайд 2 из 3' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next slide' })).toBeNull();
  });
});

describe('OnboardingPage camera permission', () => {
  const REQUESTING = 'Requesting camera permission...';
  // Each row gives the status found, the answer to a request, the exact console lines and how
  // often the settings page opens. Only a 'denied' answer opens it; 'restricted' and a failing
  // request do not.
  it.each<[string, Answer, Answer, string[], number]>([
    ['already granted', 'granted', 'granted', [], 0],
    [
      'granted on request',
      'not-determined',
      'granted',
      [REQUESTING, 'Camera permission status: granted'],
      0,
    ],
    ['refused', 'not-determined', 'denied', [REQUESTING, 'Camera permission status: denied'], 1],
    ['restricted', 'denied', 'restricted', [REQUESTING, 'Camera permission status: restricted'], 0],
    ['a failing status query', new Error('no camera layer'), 'granted', [], 0],
    ['a failing request', 'not-determined', new Error('prompt failed'), [REQUESTING], 0],
  ])('%s: console lines and settings page', async (_case, status, answer, lines, opened) => {
    mockPermission.status = status;
    mockPermission.answer = answer;
    await renderOnboarding();
    expect(consoleLines()).toEqual(lines);
    // A request follows only a status that was read and is not 'granted', so a status query that
    // throws leads to none.
    expect(mockPermission.requests).toBe(status === 'granted' || status instanceof Error ? 0 : 1);
    expect(mockSettings.opened).toBe(opened);

    // Whatever the outcome, the slides go on.
    await pressButton('Next slide');
    expect(screen.getByTestId('onboarding-slide-2')).toBeTruthy();
  });

  // The count of 1 proves the opening was tried and threw, and the walk to the camera shows that
  // the failure stops nothing.
  it('ends quietly when there is no settings page to open', async () => {
    mockPermission.status = 'denied';
    mockPermission.answer = 'denied';
    mockSettings.fail = true;
    await renderOnboarding();
    expect(mockSettings.opened).toBe(1);
    await pressButton('Next slide');
    await pressButton('Next slide');
    await pressButton('Get Started');
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
  });

  // The camera is pushed on top and the onboarding stays mounted below it, so coming back does not
  // run the permission step a second time.
  it('asks once per screen, not again on coming back from the camera', async () => {
    mockPermission.status = 'not-determined';
    await renderOnboarding();
    await pressButton('Next slide');
    await pressButton('Next slide');
    await pressButton('Get Started');
    await pressButton('back');
    expect(mockPermission.requests).toBe(1);
  });
});
