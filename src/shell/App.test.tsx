import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { cropPicture } from '../crop/cropRequest';
import { encodeBase64 } from '../platform/drawing/drawing';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage } from '../test/pixels';
import { changeLanguage } from '../common/i18n/i18n';
import { readPreference, writePreference } from '../common/preferences';

// The platform seam, controlled by the tests.
const mockPermission = { granted: false, listeners: new Set<() => void>() };
// Jest moves this call above the imports, and the factory runs while App is being imported, before
// mockPermission is assigned. The object may therefore be read only inside the functions, never in
// the factory's own body.
jest.mock('../platform/camera/cameraPermission', () => ({
  cameraPermission: {
    isGranted: () => mockPermission.granted,
    subscribe: (listener: () => void) => {
      mockPermission.listeners.add(listener);
      return () => mockPermission.listeners.delete(listener);
    },
  },
}));
/**
 * Pairs of event name and parameters, in the order they were logged.
 */
const mockEvents: [string, object][] = [];
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string, params: object) => {
      mockEvents.push([name, params]);
    },
  },
}));
// The device's languages, and the languages the platform was told of (from the first import).
interface LocaleState {
  device: string[];
  marked: string[];
}
// This state is made inside the factory, not beside it, so that it already exists when a module
// asks for the languages during import. The tests get hold of the same object through requireMock
// below.
jest.mock('../platform/locale/locale', () => {
  const state: LocaleState = { device: ['en-US'], marked: [] };
  return {
    state,
    deviceLanguages: () => state.device,
    markAppLanguage: (code: string) => state.marked.push(code),
  };
});
const mockLocale: LocaleState = jest.requireMock('../platform/locale/locale').state;
const mockAds = { fail: false };
jest.mock('../platform/ads/ads', () => ({
  initialiseAds: async () => {
    if (mockAds.fail) throw new Error('no ads');
    return '{"adapter":"ready"}';
  },
}));

// Stand-ins for the screens: the root is under test here, not what the routes show.
const mockCrash = { on: false };
jest.mock('../onboarding/OnboardingPage', () => ({
  OnboardingPage: () => {
    if (mockCrash.on) throw new Error('screen fault');
    return require('../test/fakeScreens').FakeOnboardingPage();
  },
}));
jest.mock('../camera/CameraPage', () => ({
  CameraPage: require('../test/fakeScreens').FakeCameraPage,
}));
jest.mock('../editor/MediaPage', () => ({
  MediaPage: require('../test/fakeScreens').FakeMediaPage,
}));

const eventNames = () => mockEvents.map(([name]) => name);
let logSpy: jest.SpyInstance;

/**
 * Set the permission, preferences and device languages before calling this: the first route is
 * fixed by the first render, and a later change doesn't move it.
 */
async function renderApp() {
  await render(<App />);
  await act(async () => {}); // let the start-up promises settle
}

// Silences the console; logSpy also keeps the lines by which the cases recognise the start-up
// steps.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Nothing carries over between cases: the language and the store live for the whole file.
  await act(async () => {
    writePreference('app.hasOnboarded', false);
    writePreference('app.preferredLanguage', '');
    await changeLanguage('en');
  });
  jest.restoreAllMocks();
  // Emptied after the writes above, so that anything they caused to be recorded goes too, and
  // emptied in place because the fakes push into these same arrays.
  mockEvents.length = 0;
  mockAds.fail = false;
  mockLocale.device = ['en-US'];
  mockLocale.marked.length = 0;
});

describe('App', () => {
  // Only permission together with a stored true opens the camera. In the third row, true && false
  // === true gives false, hence OnboardingPage. An undefined in the second column skips the write
  // and leaves the preference as it was.
  it.each([
    [false, undefined, 'OnboardingPage'],
    [true, true, 'CameraPage'],
    [true, false, 'OnboardingPage'],
    [true, undefined, 'OnboardingPage'],
    [false, true, 'OnboardingPage'],
  ])('permission %s, onboarded %s opens %s', async (granted, onboarded, route) => {
    mockPermission.granted = granted;
    if (onboarded !== undefined) writePreference('app.hasOnboarded', onboarded);
    await renderApp();
    expect(screen.getByTestId(route)).toBeTruthy();
  });

  it('runs the start-up steps, and again on every rebuild, keeping the stack', async () => {
    mockPermission.granted = true;
    await renderApp();
    expect(eventNames()).toEqual(['startApp', 'prefLang']);
    expect(mockEvents[1][1]).toEqual({ language: 'en' });
    const lines = logSpy.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Analytics client started',
        'i18n initialized',
        'mobile ads initialized {"adapter":"ready"}',
        'i18n language changed',
      ]),
    );

    // Drops the first round of lines, kept in `lines`, so that the second round can be compared
    // with it alone. Both are sorted there, which leaves the order of the asynchronous steps open.
    logSpy.mockClear();
    // The press changes a value AppRoot watches, so its layout effect calls startUp a second time
    // and both events are logged again.
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(eventNames()).toEqual(['startApp', 'prefLang', 'startApp', 'prefLang']);
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
    // The localisation and the ad SDK were started again too.
    expect(logSpy.mock.calls.map((call) => call.join(' ')).sort()).toEqual([...lines].sort());

    // The onboarding stays below the camera: the rebuild did not reset the stack.
    await act(async () => fireEvent.press(screen.getByText('back')));
    expect(screen.getByTestId('OnboardingPage')).toBeTruthy();
  });

  it('rebuilds when camera permission is granted', async () => {
    mockPermission.granted = false;
    await renderApp();
    mockPermission.granted = true;
    // The listeners are handed no value, so the new permission has to be in place before they are
    // called.
    await act(async () => mockPermission.listeners.forEach((listener) => listener()));
    expect(eventNames()).toEqual(['startApp', 'prefLang', 'startApp', 'prefLang']);
    expect(screen.getByTestId('OnboardingPage')).toBeTruthy();
  });

  it('shows a message with a way to start again when a screen fails to render', async () => {
    // Keeps the expected fault out of the test output and lets the boundary's own report be
    // checked.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockPermission.granted = false;
    mockCrash.on = true;
    await renderApp();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(
      'The app stopped on an error:',
      new Error('screen fault'),
      expect.any(String),
    );

    // The fault must be lifted before the press: starting again mounts the same screen at once,
    // and it would fail again.
    mockCrash.on = false;
    await act(async () => fireEvent.press(screen.getByText('Start again')));
    expect(screen.getByTestId('OnboardingPage')).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('shows a crop over the screens, in the cropper the app draws, and takes it away', async () => {
    mockPermission.granted = true;
    writePreference('app.hasOnboarded', true);
    // A 4 by 3 picture of one opaque grey, stored as base64 under the path the crop is asked for.
    memoryFiles.set('/cache/photo.jpg', encodeBase64(makeImage(4, 3, () => [9, 9, 9, 255])));
    await renderApp();
    let outcome!: Promise<unknown>;
    await act(async () => {
      // The promise is kept rather than awaited inside act, since it settles only once the cropper
      // is closed. The catch turns the cancellation into a plain value, so the rejection is never
      // left unhandled and its code can be checked after the press.
      outcome = cropPicture('/cache/photo.jpg').catch((error: unknown) => error);
    });
    await act(async () => {}); // the picture's size is read
    // The cropper is modal: the camera screen is still there beneath it, out of reach.
    expect(screen.getByLabelText('Edit Photo')).toBeTruthy();
    expect(screen.queryByTestId('CameraPage')).toBeNull();
    expect(screen.getByTestId('CameraPage', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(await outcome).toMatchObject({ code: 'E_PICKER_CANCELLED' });
    expect(screen.queryByLabelText('Edit Photo')).toBeNull();
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
  });

  it('stays usable when the ad SDK fails to start', async () => {
    // Permission needs no setting here: with hasOnboarded not true, either value opens
    // OnboardingPage.
    mockAds.fail = true;
    await renderApp();
    expect(screen.getByTestId('OnboardingPage')).toBeTruthy();
    const lines = logSpy.mock.calls.map((call) => call.join(' '));
    // The failed ad start leaves out its own line only; the localisation still reports that it is
    // ready.
    expect(lines.some((line) => line.startsWith('mobile ads initialized'))).toBe(false);
    expect(lines).toContain('i18n initialized');
  });
});

describe('App language', () => {
  // A code that names no table counts as absent, as the empty text does; absent, the
  // device's language is shown when the app has it, and English otherwise.
  it.each([
    ['ru', ['en-US'], 'Негатив', 'ru'],
    ['', ['en-US'], 'Negative', 'en'],
    ['xx', ['en-US'], 'Negative', 'en'],
    ['de', ['fr-FR'], 'Negativ', 'de'],
    [undefined, ['fr-CA', 'en'], 'Négatif', 'fr'],
    [undefined, ['xx'], 'Negative', 'en'],
  ])('stored "%s" on a device in %j shows %s', async (code, device, text, language) => {
    mockPermission.granted = true;
    mockLocale.device = device;
    writePreference('app.hasOnboarded', true);
    if (code !== undefined) writePreference('app.preferredLanguage', code);
    await renderApp();
    expect(screen.getByText(text)).toBeTruthy();
    // Only the last code told counts, as others may have been told before it.
    expect(mockLocale.marked.at(-1)).toBe(language);
    // A function, because the count is taken twice: 1 after the start and 2 after the rebuild.
    const changes = () =>
      logSpy.mock.calls.filter((call) => call[0] === 'i18n language changed').length;
    expect(changes()).toBe(1);

    // A rebuild initialises the runtime again, keeps the language and applies it again.
    mockPermission.granted = false;
    // Permission goes from true to false here, and any change of it repeats the start-up steps;
    // the camera screen stays, so its text can still be read.
    await act(async () => mockPermission.listeners.forEach((listener) => listener()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(changes()).toBe(2);
    // The device's language is never stored: it is taken afresh at the next start.
    if (code === undefined) expect(readPreference('app.preferredLanguage')).toBeUndefined();
  });
});
