// The camera screen's tests in one file, with their navigation and camera fixtures: one
// screen, one file (lens, zoom, shutter, Negative, film controls, problems).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initLocalisation } from '../common/i18n/i18n';
import { readPreference, writePreference } from '../common/preferences';
import type { RootStackParamList } from '../common/routes';
import { GestureRoot } from '../shell/GestureRoot';
import type {
  CameraDeviceInfo,
  CameraViewHandle,
  CameraViewProps,
  FramePaint,
  FrameSample,
  PhotoResult,
} from '../platform/camera/camera.types';
import type { CropRequest } from '../platform/cropper/cropper.types';
import { pictureAt } from '../platform/drawing/renderPicture';
import { pressVolume } from '../test/fakeVolume';
import { clearPreferences } from '../test/memoryPreferences';
import { frameOf, scanOfWedge } from '../test/filmNegative';
import { swatchColour } from './FilmControls';
import { CameraPage } from './CameraPage';
import { estimateCalibration } from './film/calibration';
import { serialiseCalibration } from '../common/storedFilm';
import { pickFilmBase } from './film/filmBase';
import { THUMBNAIL_WIDTH } from './film/filmPoints';
import { filmProgram, filmUniforms } from './film/filmProgram';
import { defaultCalibration } from './film/filmTypes';
import { framePaints } from './negative';
import { SAMPLE_INTERVAL_MS } from './useFilm';
import { cancelledCrop, CameraStoppedFailure } from '../platform/failures';
import { rollStore } from '../roll/rollStore';
import { freshRolls } from '../test/rolls';

// Jest lifts these mock calls above the imports, so each factory loads its fake with require
// instead of using an imported name. The tests import the same fake modules to press the volume
// key and clear the preferences.
jest.mock('../platform/system/volume', () => require('../test/fakeVolume'));
jest.mock('../platform/preferences/preferenceStore', () => require('../test/memoryPreferences'));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: { logEvent: async () => {} },
}));

/**
 * A place in the camera frame as parts of its width and height, not in pixels or screen points.
 */
type FractionPoint = { x: number; y: number };

// The camera layer as the screen sees it: a device list and a view that reports.
const mockCamera = {
  devices: [] as CameraDeviceInfo[],
  props: undefined as CameraViewProps | undefined,
  handle: {
    takePhoto: jest.fn(async () => ({
      path: '/cache/photo.jpg',
      width: 40,
      height: 30,
      picture: pictureAt('/cache/photo.jpg'),
    })),
    focus: jest.fn(async () => {}),
    sampleFrame: jest.fn(async (_width: number): Promise<FrameSample | null> => null),
    frameFractionAt: jest.fn((_point: { x: number; y: number }) => null as FractionPoint | null),
  } satisfies CameraViewHandle,
};
// The factory may refer to mockCamera because Jest lets lifted factories use outside names that
// begin with mock. The object is read when the hook or the view runs, not when the factory does,
// so it exists by then.
jest.mock('../platform/camera/camera', () => {
  const { forwardRef: mockForwardRef, useImperativeHandle: mockUseHandle } = require('react');
  const { View: MockView } = require('react-native');
  return {
    // Read at each call, so a test can put in another list before it renders the screen.
    useCameraDevices: () => mockCamera.devices,
    CameraView: mockForwardRef((props: CameraViewProps, ref: unknown) => {
      // Keeps the props of the latest render. Through them the tests play the camera: they call
      // the callbacks and read isActive, paused and exposureLocked.
      mockCamera.props = props;
      mockUseHandle(ref, () => mockCamera.handle);
      return <MockView testID="camera-view" />;
    }),
  };
});

/**
 * By default the cropper stays open for good, as its promise never settles. The function sits in
 * an object so that a test can replace it and the mocked cropper picks up the new one at its next
 * call.
 */
const mockCrop = { answer: (): Promise<{ path: string }> => new Promise(() => {}) };
jest.mock('../platform/cropper/cropper', () => ({
  cropper: { openCropper: (_request: CropRequest) => mockCrop.answer() },
}));

// The tutorial stands in as one button that completes it.
jest.mock('./TutorialOverlay', () => ({
  TutorialOverlay: ({ onComplete }: { onComplete: () => void }) => {
    const { Button: MockButton } = require('react-native');
    return <MockButton title="Finish tutorial" onPress={onComplete} />;
  },
}));

/**
 * Describes a back camera whose list of physical lenses sets how many steps it adds to the lens
 * button: one entry gives one step, two entries give two.
 */
const lensDevice = (id: string, lenses: string[]): CameraDeviceInfo => ({
  id,
  position: 'back',
  physicalLensTypes: lenses,
  name: `camera ${id}`,
  minZoom: 1,
  maxZoom: 20,
  neutralZoom: 1,
  supportsFocus: true,
  supportsLowLightBoost: false,
  formats: [{ photoWidth: 4000, photoHeight: 3000, maxFps: 30, supportsPhotoHdr: false }],
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the editor's place and prints the path it was opened with, so one text shows both that the
 * screen changed and which picture was passed on.
 */
function ShownPicture({ route }: { route: { params: { imagePath: string } } }) {
  return <Text>editing {route.params.imagePath}</Text>;
}

/**
 * Renders the page inside a real navigator, so that opening the editor can be seen as a change of
 * screen. Devices and preferences have to be set before this call when a test needs them at the
 * start.
 */
async function showCameraPage() {
  await render(
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="CameraPage" component={CameraPage} />
            <Stack.Screen name="MediaPage" component={ShownPicture} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>,
  );
  // An empty async act lets promises and state updates left over from mounting finish before the
  // test goes on.
  await act(async () => {});
}

/**
 * Calls a callback the screen gave the camera view, as the camera would. The props are looked up
 * at each call, so the latest callback runs; with no camera view rendered there are no props and
 * the call throws.
 */
const report = (name: keyof CameraViewProps, ...args: unknown[]) =>
  act(() => (mockCamera.props![name] as (...values: unknown[]) => void)(...args));

/**
 * Compares strictly with false, so a button with no aria-disabled at all does not count as
 * enabled.
 */
const shutterEnabled = () =>
  screen.getByRole('button', { name: 'Take picture' }).props['aria-disabled'] === false;

let logs: jest.SpyInstance;

// The tests find controls and notices by their English texts, so the tables must be ready before
// the first render.
beforeAll(() => initLocalisation());

// Preferences are cleared before the rolls are made anew, because making them takes over a film
// lock stored in the preferences. The other way round, a lock left by one test could end up in the
// next test's roll.
beforeEach(async () => {
  clearPreferences();
  await freshRolls();
  // True means the tutorial has been completed, whatever the name suggests: with the key absent
  // the tutorial covers the screen, and finishing it writes true.
  writePreference('app.showTutorial', true);
  // Two devices but three lenses: main brings wide and ultra, tele brings one more.
  mockCamera.devices = [lensDevice('main', ['wide', 'ultra']), lensDevice('tele', ['tele'])];
  mockCamera.props = undefined;
  // Forgets the recorded calls but keeps the implementation, so counts start from zero in each
  // test.
  mockCamera.handle.takePhoto.mockClear();
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  for (const level of ['info', 'debug', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

// Gives the console and AppState their real methods back.
afterEach(() => jest.restoreAllMocks());

/**
 * One string for each console.log call, its arguments joined by blanks, so the expectations can be
 * written as whole lines.
 */
const logged = () => logs.mock.calls.map((call) => call.join(' '));

describe('CameraPage', () => {
  it('counts the lenses round as the lens button is pressed, and says which is in use', async () => {
    await showCameraPage();
    const counters = [];
    // Four readings with three presses between them: from lens 3 of 3 the last press goes round to
    // lens 1.
    for (let press = 0; press < 4; press += 1) {
      // The label is built from several pieces, such as the text, the index and the count, which
      // are joined here into one string.
      counters.push(screen.getByText(/^Lens \(/).props.children.join(''));
      if (press < 3)
        await act(() => fireEvent.press(screen.getByRole('button', { name: 'Switch lens' })));
    }
    expect(counters).toEqual(['Lens (1/3)', 'Lens (2/3)', 'Lens (3/3)', 'Lens (1/3)']);
    // The lines may come in any order and among others; each one listed must be there.
    expect(logged()).toEqual(
      expect.arrayContaining([
        'Camera: camera main | Format: (4000x3000 photo) | Lens: wide (1/3)',
        'Camera: camera main | Format: (4000x3000 photo)',
        'Camera: camera tele | Format: (4000x3000 photo) | Lens: tele (3/3)',
      ]),
    );
    // The stored index counts from zero, so being back at the first lens is 0, while the label
    // says 1.
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(0);
  });

  it('enables the shutter once the camera reports it is initialised, and logs the reports', async () => {
    await showCameraPage();
    expect(shutterEnabled()).toBe(false);
    await report('onInitialized');
    expect(shutterEnabled()).toBe(true);
    await report('onStarted');
    await report('onPreviewStarted');
    // The reported value has to reach the log text, so 'left' and 90 come back in the lines below.
    await report('onOutputOrientationChanged', 'left');
    await report('onUIRotationChanged', 90);
    expect(logged()).toEqual(
      expect.arrayContaining([
        'Camera initialized!',
        'Camera started!',
        'Preview started!',
        'Output orientation changed to left!',
        'UI Rotation changed: 90°',
      ]),
    );
  });

  it('stops the camera and the shutter while the app is in the background', async () => {
    let onAppState: (state: AppStateStatus) => void = () => {};
    // Catches the screen's listener so that the test can change the app state by hand. It has to
    // be in place before the page mounts and subscribes, and returns a remove function for the
    // unsubscribing.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onAppState = listener;
      return { remove: () => {} };
    });
    await showCameraPage();
    await report('onInitialized');
    await act(() => onAppState('background'));
    expect([mockCamera.props?.isActive, shutterEnabled()]).toEqual([false, false]);
    await act(() => onAppState('active'));
    // The shutter comes back without a second onInitialized, so going to the background must not
    // lose the fact that the camera was initialised.
    expect([mockCamera.props?.isActive, shutterEnabled()]).toEqual([true, true]);
  });

  it('draws frames inverted while Negative is on, and shows it in the thumb', async () => {
    await showCameraPage();
    // Runs the screen's frame renderer with a fake frame whose render keeps the paint it is
    // handed, so nothing is drawn and the paint can be compared.
    const drawnWith = () => {
      let used: FramePaint | undefined;
      mockCamera.props!.frameRenderer({ render: (framePaint) => (used = framePaint) });
      return used;
    };
    const negativeSwitch = screen.getByRole('switch', { name: 'Negative' });
    // Compared by identity: framePaints gives the same object each time, so the renderer must use
    // that shared paint and not an equal copy.
    expect(drawnWith()).toBe(framePaints.plain());
    // React Native passes the switch's thumbColor to the native view under this name; here it is
    // the colour of the off state.
    expect(negativeSwitch.props.thumbTintColor).toBe('#f4f3f4');
    await act(() => fireEvent(negativeSwitch, 'valueChange', true));
    expect(drawnWith()).toBe(framePaints.inverted());
    expect(screen.getByRole('switch', { name: 'Negative' }).props.thumbTintColor).toBe('#123051');
    expect(readPreference('camera.negative')).toBe(true);
  });

  it('starts with Negative on when it was left on', async () => {
    // Written before rendering, so the page meets the value when it starts; no switch is touched
    // in this test.
    writePreference('camera.negative', true);
    await showCameraPage();
    let used: FramePaint | undefined;
    mockCamera.props!.frameRenderer({ render: (framePaint) => (used = framePaint) });
    expect(used).toBe(framePaints.inverted());
    expect(screen.getByRole('switch', { name: 'Negative' }).props.value).toBe(true);
  });

  it('shows the busy overlay while a capture is processed, then opens the editor', async () => {
    // Takes over the resolve function of the crop's promise, which keeps the cropper open until
    // the test calls it.
    let deliver: (cropped: { path: string }) => void = () => {};
    mockCrop.answer = () => new Promise((resolve) => (deliver = resolve));
    await showCameraPage();
    // The two volume levels make one press of the key: after 0.2 and then 0.3 exactly one photo is
    // expected.
    await act(() => pressVolume(0.2));
    await act(() => pressVolume(0.3));
    // Lets the photo's promise settle, so the screen gets as far as the open cropper.
    await act(async () => {});
    expect(mockCamera.handle.takePhoto).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => deliver({ path: '/cropped/picture.jpg' }));
    expect(screen.getByText('editing /cropped/picture.jpg')).toBeTruthy();
  });

  it('adds the cropped capture to the roll, shown in the filmstrip, which opens it again', async () => {
    // Answers at once, so the capture runs through to the editor with no further step from the
    // test.
    mockCrop.answer = async () => ({ path: '/cache/cropped_1.jpg' });
    await showCameraPage();
    await report('onInitialized');
    await act(() => pressVolume(0.2));
    await act(() => pressVolume(0.3));
    await act(async () => {});
    expect(screen.getByText('editing /cache/cropped_1.jpg')).toBeTruthy();
    // The frame keeps both files: the still as the camera wrote it and the picture the cropper
    // returned. Its film type is positive because Negative is off.
    expect(rollStore.currentRoll()?.frames).toEqual([
      expect.objectContaining({
        stillPath: '/cache/photo.jpg',
        croppedPath: '/cache/cropped_1.jpg',
        filmType: 'positive',
      }),
    ]);
  });

  it('keeps a capture in the roll while its crop is open, and lets it go when the crop is cancelled', async () => {
    // Holds both ends of the crop's promise. The test first looks at the roll while the crop is
    // open, when croppedPath still names the uncropped photo, and then ends the crop with a
    // cancellation.
    let answer: { resolve(value: { path: string }): void; reject(error: Error): void } | undefined;
    mockCrop.answer = () => new Promise((resolve, reject) => (answer = { resolve, reject }));
    await showCameraPage();
    await report('onInitialized');
    await act(() => pressVolume(0.2));
    await act(() => pressVolume(0.3));
    await act(async () => {});
    // A reload now would find it: it is in the roll as taken.
    expect(rollStore.currentRoll()?.frames.map((frame) => frame.croppedPath)).toEqual([
      '/cache/photo.jpg',
    ]);
    // Cancelling arrives as a rejection made by cancelledCrop, and has to take the frame out again
    // although it was already in the roll.
    await act(async () => answer!.reject(cancelledCrop('User cancelled image selection')));
    expect(rollStore.currentRoll()?.frames).toEqual([]);
  });

  it('Quick scan: each press adds a frame to the roll with no cropper, the camera live', async () => {
    // A spy, so that the test can show at the end that the cropper was not opened for either
    // frame.
    const opened = jest.fn(() => new Promise<{ path: string }>(() => {}));
    mockCrop.answer = opened;
    // Each photo waits until deliver is called, which leaves time to look at the screen while the
    // still is being taken. Every new photo replaces deliver with its own resolve function.
    let deliver: (photo: PhotoResult) => void = () => {};
    mockCamera.handle.takePhoto.mockImplementation(
      () => new Promise((resolve) => (deliver = resolve)),
    );
    await showCameraPage();
    await report('onInitialized');
    await act(() =>
      fireEvent(screen.getByRole('switch', { name: 'Quick scan' }), 'valueChange', true),
    );
    expect(readPreference('camera.quickScan')).toBe(true);

    // Each round gives its two volume levels at its own times: 1000 and 1001 in the first, 2000
    // and 2001 in the second. The call count then equals n, one photo for each round.
    for (const n of [1, 2]) {
      // A second apart, as a person presses the volume key.
      await act(() => pressVolume(0.2, n * 1000));
      await act(() => pressVolume(0.3, n * 1000 + 1));
      await act(async () => {});
      expect(mockCamera.handle.takePhoto).toHaveBeenCalledTimes(n);
      // The shutter waits for the still; nothing covers or pauses the camera.
      expect(shutterEnabled()).toBe(false);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(mockCamera.props!.paused).toBe(false);
      const path = `/cache/photo_${n}.jpg`;
      // The photo's path differs in each round, so the roll shows that both frames are there and
      // in the order taken.
      await act(async () => deliver({ path, width: 40, height: 30, picture: pictureAt(path) }));
      await act(async () => {});
      await act(() => rollStore.flush());
    }
    expect(opened).not.toHaveBeenCalled();
    expect(shutterEnabled()).toBe(true);
    // With no crop made, croppedPath is the path of the still itself.
    expect(rollStore.currentRoll()?.frames.map((frame) => frame.croppedPath)).toEqual([
      '/cache/photo_1.jpg',
      '/cache/photo_2.jpg',
    ]);
    expect(screen.getByTestId('filmstrip-count')).toHaveTextContent('2');
    // Frames are named from 1, so Frame 2 opens the second photo.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Frame 2' })));
    expect(screen.getByText('editing /cache/photo_2.jpg')).toBeTruthy();
  });

  it('says why the camera failed, keeps the shutter off, and Retry opens it anew', async () => {
    await showCameraPage();
    await report('onInitialized');
    const first = mockCamera.props;
    // The name tells the kind of failure: NotReadableError is what browsers report when a camera
    // cannot be read, commonly because another program holds it. The screen answers with its own
    // wording and does not show the text 'in use'.
    await report('onError', Object.assign(new Error('in use'), { name: 'NotReadableError' }));
    expect(
      screen.getByText('The camera is in use by another app. Close that app, then retry.'),
    ).toBeTruthy();
    expect(shutterEnabled()).toBe(false);
    expect(screen.getByText('Negative')).toBeTruthy(); // the bars stay

    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // The notice goes as soon as Retry is pressed, before the new view has reported anything.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(mockCamera.props).not.toBe(first); // a new camera view, so a new stream
    // The new view reports its own initialisation before the shutter is expected to be on again.
    await report('onInitialized');
    expect(shutterEnabled()).toBe(true);
  });

  it('clears the stopped-camera notice when frames come back', async () => {
    await showCameraPage();
    await report('onInitialized');
    await report('onError', new CameraStoppedFailure());
    expect(
      screen.getByText('The camera stopped: it was disconnected or taken by another app.'),
    ).toBeTruthy();
    // A started preview is enough to recover: Retry is not pressed and onInitialized does not come
    // a second time.
    await report('onPreviewStarted');
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(shutterEnabled()).toBe(true);
  });

  it('is busy and holds the preview from the shutter on, before the photo is taken', async () => {
    // Takes over the reject function, so the photo stays unfinished until the test lets it fail.
    // The implementation applies to one call; later photos use the usual one again.
    let fail: (error: Error) => void = () => {};
    mockCamera.handle.takePhoto.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (fail = reject)),
    );
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await showCameraPage();
    expect(mockCamera.props?.paused).toBe(false);
    await act(() => pressVolume(0.2));
    await act(() => pressVolume(0.3));
    // The photo is still being taken.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(mockCamera.props?.paused).toBe(true);
    // A failed photo must end the busy state and the held preview just as a finished one does, or
    // the screen would stay covered.
    await act(async () => fail(new Error('sensor busy')));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(mockCamera.props?.paused).toBe(false);
  });

  it('tells that there is no camera, and keeps the shutter off', async () => {
    // The device list is not empty, but its one camera faces front, so this also shows that front
    // cameras do not count as lenses.
    mockCamera.devices = [{ ...lensDevice('selfie', ['front']), position: 'front' }];
    await showCameraPage();
    expect(screen.getByText('Your phone does not have a Camera.')).toBeTruthy();
    // Index 0 is shown as 1 even with no lens to count, which gives 1/0.
    expect(screen.getByText(/^Lens \(/).props.children.join('')).toBe('Lens (1/0)');
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(shutterEnabled()).toBe(false);
  });

  it('lays the tutorial over the screen until it is completed', async () => {
    // Takes away the completed mark that beforeEach wrote, so the tutorial is shown.
    clearPreferences();
    await showCameraPage();
    // Screen readers cannot reach the controls under the tutorial either.
    expect(screen.queryByRole('switch')).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Finish tutorial')));
    expect(readPreference('app.showTutorial')).toBe(true);
    expect(screen.queryByText('Finish tutorial')).toBeNull();
    // The same kind of query found nothing while the tutorial lay on top; now the switch can be
    // reached again.
    expect(screen.getByRole('switch', { name: 'Negative' })).toBeTruthy();
  });
});

describe('film types on the camera screen', () => {
  // One scanned picture serves as the camera's frame throughout this group, so the expected values
  // can be computed from the same pixels that the screen measures.
  const scan = scanOfWedge();
  // Turns a pixel of the scan into the fraction that the camera view reports for a tap: pixel (5,
  // 100) becomes 5 divided by the width and 100 divided by the height.
  const frameFraction = ([x, y]: [number, number]) => ({
    x: x / scan.frame.width,
    y: y / scan.frame.height,
  });
  const drawnWith = () => {
    let used: FramePaint | undefined;
    mockCamera.props!.frameRenderer({ render: (framePaint) => (used = framePaint) });
    return used!;
  };
  // Moves the fake clock on by one sampling interval. The async act also lets the sampled frame's
  // promise settle, so the result is in place when the tick returns.
  const tick = () => act(async () => void jest.advanceTimersByTime(SAMPLE_INTERVAL_MS));
  const press = (role: 'button' | 'radio' | 'checkbox', name: string) =>
    act(() => fireEvent.press(screen.getByRole(role, { name })));
  // The touch position itself does not matter: the mocked frameFractionAt answers with the place
  // in the frame that the test has set.
  const tapPreview = () =>
    act(() =>
      fireEvent(screen.getByTestId('camera-preview'), 'touchEnd', {
        nativeEvent: { locationX: 10, locationY: 10 },
      }),
    );

  async function showNegative() {
    await showCameraPage();
    await act(() =>
      fireEvent(screen.getByRole('switch', { name: 'Negative' }), 'valueChange', true),
    );
  }

  // Works from both states: with the choices already open it picks at once, otherwise it first
  // opens them with the Film type button.
  async function chooseColourNegative() {
    // The first time Negative is on the types are offered at once, with the question.
    if (!screen.queryByRole('radio', { name: 'Colour negative' }))
      await press('button', 'Film type');
    await press('radio', 'Colour negative');
  }

  // The beforeEach at file level runs first, so the preferences and rolls are made ready on real
  // timers before the clock is replaced.
  beforeEach(() => {
    jest.useFakeTimers();
    // A reset also drops an implementation set by an earlier test, such as a frame without film
    // base; then each sample gives the scan again.
    mockCamera.handle.sampleFrame.mockReset().mockImplementation(async () => scan.frame);
    // Until a test says otherwise, a tap matches no place in the frame.
    mockCamera.handle.frameFractionAt.mockReset().mockReturnValue(null);
  });
  // Gives the real clock back, so that waiting outside this group does not hang on fake timers.
  afterEach(() => jest.useRealTimers());

  it('offers the three types while Negative is on, shows and stores the one chosen', async () => {
    await showCameraPage();
    expect(screen.queryByRole('button', { name: 'Film type' })).toBeNull();
    await act(() =>
      fireEvent(screen.getByRole('switch', { name: 'Negative' }), 'valueChange', true),
    );
    // Asked once, and Plain until another is chosen: today's inverting paint, no measuring,
    // no lock.
    expect(screen.getByText('Which film is this?')).toBeTruthy();
    // Plain is already stored while the question is open, before any choice is pressed.
    expect(readPreference('film.type')).toBe('plain');
    await press('radio', 'Plain');
    expect(screen.getByRole('button', { name: 'Film type' })).toHaveTextContent(/Plain/);
    expect(drawnWith()).toBe(framePaints.inverted());
    expect(screen.queryByRole('checkbox', { name: 'Lock' })).toBeNull();
    await tick();
    // Names the width on purpose: the check is that no frame of the measuring size is asked for,
    // and samples of another width would not break it.
    expect(mockCamera.handle.sampleFrame).not.toHaveBeenCalledWith(THUMBNAIL_WIDTH);

    await press('button', 'Film type');
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Colour negative',
      'B&W negative',
      'Plain',
    ]);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Plain');
    await press('radio', 'Colour negative');
    expect(readPreference('film.type')).toBe('colourNegative');
    expect(screen.getByRole('button', { name: 'Film type' })).toHaveTextContent(/Colour negative/);
    // Compares the program alone, since the uniforms change with each calibration while the
    // program is shared.
    expect(drawnWith().program).toBe(filmProgram());
  });

  it('measures the frame a few times a second and draws with what it found', async () => {
    await showNegative();
    await chooseColourNegative();
    // Kept from before the first measurement, to show below that measuring changes the paint's
    // values and does not replace the paint.
    const paint = drawnWith();
    await tick();
    // Written as a number, so a change of the sampling width is noticed here.
    expect(mockCamera.handle.sampleFrame).toHaveBeenCalledWith(256);
    // The expected calibration comes from the same estimator on the same frame. The test therefore
    // checks that the result reaches the paint and the swatch, not that the estimate itself is
    // right.
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    // Narrows the result to the successful kind for the lines below, and fails with the reason if
    // the scan could not be estimated.
    if (!estimate.ok) throw new Error(estimate.reason);
    // The first estimate is taken as it is; the paint stays, its uniforms change.
    expect(drawnWith()).toBe(paint);
    expect(paint.uniforms!.value).toEqual(filmUniforms(estimate.calibration));
    expect(screen.getByTestId('film-base-swatch')).toHaveStyle({
      backgroundColor: swatchColour(estimate.calibration.base),
    });

    // A frame with no film base in it (all clipped) says so, and keeps the last calibration.
    mockCamera.handle.sampleFrame.mockImplementation(async () =>
      frameOf(64, 64, () => [255, 200, 150, 255]),
    );
    await tick();
    expect(screen.getByText('No usable film base in this frame.')).toBeTruthy();
    // Equal to the values from before the bad frame, so one unusable frame does not disturb the
    // drawing.
    expect(paint.uniforms!.value).toEqual(filmUniforms(estimate.calibration));
  });

  it('takes the base from a tap after "Pick film base", and refuses a clipped one', async () => {
    await showNegative();
    await chooseColourNegative();
    await tick();
    // On a sprocket hole: bare light, clipped.
    mockCamera.handle.frameFractionAt.mockReturnValue(frameFraction([18, 7]));
    await press('button', 'Pick film base');
    expect(screen.getByText('Pick film base')).toBeTruthy();
    await tapPreview();
    // While a base is being picked, the tap belongs to the picking and must not focus the camera
    // as well.
    expect(mockCamera.handle.focus).not.toHaveBeenCalled();
    expect(
      screen.getByText('The film base is overexposed. Expose less and pick it again.'),
    ).toBeTruthy();

    // On the rebate: the patch's mean, taken at once and kept by later estimates.
    mockCamera.handle.frameFractionAt.mockReturnValue(frameFraction([5, 100]));
    await press('button', 'Pick film base');
    await tapPreview();
    // The same pixel, (5, 100), that the tap was made to hit, so the screen's base has to equal
    // the one picked directly from the scan.
    const picked = pickFilmBase(scan.frame, 5, 100);
    if (!picked.ok) throw new Error(picked.reason);
    // This object is kept across the next tick and read again, which works because the paint's
    // uniforms are updated in place.
    const { uniforms } = drawnWith();
    expect([uniforms!.value.baseR, uniforms!.value.baseG, uniforms!.value.baseB]).toEqual(
      picked.base,
    );
    await tick();
    // Equal to within 5e-13, which leaves room for rounding in later estimates but not for a newly
    // measured base.
    expect(uniforms!.value.baseG).toBeCloseTo(picked.base[1], 12);
    // The next tap focuses again.
    await tapPreview();
    // Counts over the whole test: the two picking taps gave no focus call, and this tap gives the
    // first.
    expect(mockCamera.handle.focus).toHaveBeenCalledTimes(1);
  });

  it('locks the roll: one calibration stored with the roll for every frame until unlocked', async () => {
    await showNegative();
    await chooseColourNegative();
    await tick();
    // Taken just before locking, so the calibration stored in the roll can be compared with what
    // was on the screen at that moment.
    const measured = drawnWith().uniforms!.value;
    await press('checkbox', 'Lock');
    expect(screen.getByRole('checkbox', { name: 'Lock' })).toBeChecked();
    // Exposure is locked together with the calibration, since a change of exposure would shift the
    // measured colours away from the stored ones.
    expect(mockCamera.props!.exposureLocked).toBe(true);
    const stored = rollStore.currentRoll()?.lockedCalibration;
    expect(filmUniforms(stored!)).toEqual(measured);
    expect(rollStore.currentRoll()?.filmType).toBe('colourNegative');

    // Another picture under the lens changes nothing while locked: it is not even measured.
    mockCamera.handle.sampleFrame.mockClear();
    await tick();
    await tick();
    expect(mockCamera.handle.sampleFrame).not.toHaveBeenCalledWith(THUMBNAIL_WIDTH);
    // Picking would change the base of a calibration that is meant to stay fixed.
    expect(screen.getByRole('button', { name: 'Pick film base' })).toBeDisabled();

    await press('checkbox', 'Lock');
    // Unlocking removes the calibration from the roll and frees the exposure, after which the next
    // tick may sample again.
    expect(rollStore.currentRoll()?.lockedCalibration).toBeUndefined();
    expect(mockCamera.props!.exposureLocked).toBe(false);
    await tick();
    expect(mockCamera.handle.sampleFrame).toHaveBeenCalled();
  });

  it('starts with a lock an older version stored in force, moved into the roll, and drops it when another film type is chosen', async () => {
    const stored = { ...defaultCalibration('bwNegative'), white: [0.9, 0.9, 0.9] as const };
    // The stored lock is for black and white film, so the stored film type is set to match it.
    writePreference('film.type', 'bwNegative');
    writePreference('film.lockedCalibration', serialiseCalibration(stored));
    // The rolls made in beforeEach came before these two writes, so they are made again for the
    // stored lock to be taken over.
    await freshRolls();
    expect(rollStore.currentRoll()?.lockedCalibration).toEqual(stored);
    // The preference is removed once the roll has the lock, so it cannot be taken over a second
    // time.
    expect(readPreference('film.lockedCalibration')).toBeUndefined();
    await showNegative();
    expect(screen.getByRole('checkbox', { name: 'Lock' })).toBeChecked();
    expect(drawnWith().uniforms!.value).toEqual(filmUniforms(stored));
    await tick();
    expect(mockCamera.handle.sampleFrame).not.toHaveBeenCalledWith(THUMBNAIL_WIDTH);
    // A calibration fits one film type, so choosing another drops the lock along with it.
    await chooseColourNegative();
    expect(rollStore.currentRoll()?.lockedCalibration).toBeUndefined();
    expect(screen.getByRole('checkbox', { name: 'Lock' })).not.toBeChecked();
  });
});
