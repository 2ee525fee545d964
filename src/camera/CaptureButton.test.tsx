/*
 * Checks the two ways CaptureButton takes a photo, by touch and by volume key, and what it reports
 * when the photo fails. Gesture states are fired at the button by its test id, while the volume
 * module is swapped for a fake whose level the tests set. Fake timers let the release delay be
 * checked to the millisecond, and the console spies double as evidence of order and failure.
 */
import { act, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { CameraViewHandle, PhotoResult } from '../platform/camera/camera.types';
import { pictureAt } from '../platform/drawing/renderPicture';
import { GestureRoot } from '../shell/GestureRoot';
import { pressVolume, volumeIndicator, volumeListenerCount } from '../test/fakeVolume';
import { CaptureButton, RELEASE_DELAY_MS } from './CaptureButton';

// Jest hoists this call above the imports, so CaptureButton already loads the fake. The factory
// uses require because imported names are not yet available to it.
jest.mock('../platform/system/volume', () => require('../test/fakeVolume'));

const PHOTO: PhotoResult = {
  path: '/camera/photo.jpg',
  width: 4000,
  height: 3000,
  picture: pictureAt('/camera/photo.jpg'),
};

/**
 * Builds new mocks on each call, so two setups in one test can be told apart. The camera flag
 * decides between a handle and a null ref; fails makes takePhoto reject.
 */
function setUp({ enabled = true, camera = true, fails = false } = {}) {
  const takePhoto = jest.fn(async () => {
    if (fails) throw new Error('sensor busy');
    return PHOTO;
  });
  const handle: CameraViewHandle = {
    takePhoto,
    focus: jest.fn(async () => {}),
    sampleFrame: async () => null,
    frameFractionAt: () => null,
  };
  const ref = { current: camera ? handle : null };
  const onMediaCaptured = jest.fn(async () => {});
  const setIsPressingButton = jest.fn();
  const view = (
    <CaptureButton
      camera={ref}
      onMediaCaptured={onMediaCaptured}
      enabled={enabled}
      setIsPressingButton={setIsPressingButton}
    />
  );
  return { takePhoto, onMediaCaptured, setIsPressingButton, view };
}

/**
 * An empty async act lets pending promise callbacks run, such as those that follow takePhoto,
 * before anything is asserted.
 */
const settle = () => act(async () => {});
/**
 * Sends the given states in order as one gesture, so a test can stop at BEGAN or end in FAILED or
 * CANCELLED.
 */
const tap = (...states: State[]) =>
  act(() =>
    fireGestureHandler(
      getByGestureTestId('capture-button'),
      states.map((state) => ({ state })),
    ),
  );

let debug: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Restoring the mocks puts the real console methods back, so the calls recorded in one test do not
// leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CaptureButton tap', () => {
  it.each([
    ['a tap', [State.BEGAN, State.ACTIVE, State.END], 'END'],
    ['a touch held too long', [State.BEGAN, State.FAILED], 'FAILED'],
    ['a cancelled touch', [State.BEGAN, State.CANCELLED], 'CANCELLED'],
  ])(
    '%s takes one photo at touch-down and releases 200 ms after it ends',
    async (_name, states, last) => {
      const { takePhoto, onMediaCaptured, setIsPressingButton, view } = setUp();
      // What the log held when the photo was asked for: only the touch-down.
      let loggedAtShot: unknown[] = [];
      // Copies the log at the moment of the shot. By the time of the assertions the spy also holds
      // the later states, which would hide whether the photo came at touch-down or at release.
      takePhoto.mockImplementation(async () => {
        loggedAtShot = debug.mock.calls.map(([line]) => line);
        return PHOTO;
      });
      await render(view, { wrapper: GestureRoot });
      await tap(...states);
      await settle();
      expect(loggedAtShot).toEqual(['state: BEGAN']);
      expect(takePhoto).toHaveBeenCalledTimes(1);
      expect(takePhoto).toHaveBeenCalledWith({ flash: 'off', enableShutterSound: true });
      expect(onMediaCaptured).toHaveBeenCalledWith(PHOTO, 'photo');
      expect(debug.mock.calls.at(-1)).toEqual([`state: ${last}`]);
      expect(setIsPressingButton.mock.calls).toEqual([[true]]);

      // Tests both sides of the limit: one millisecond before the delay is over the button still
      // counts as pressed, and the next millisecond releases it.
      await act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS - 1));
      expect(setIsPressingButton.mock.calls).toEqual([[true]]);
      await act(() => jest.advanceTimersByTime(1));
      expect(setIsPressingButton.mock.calls).toEqual([[true], [false]]);
    },
  );

  it('ignores taps while disabled', async () => {
    const { takePhoto, setIsPressingButton, view } = setUp({ enabled: false });
    await render(view, { wrapper: GestureRoot });
    await tap(State.BEGAN, State.ACTIVE, State.END);
    expect(takePhoto).not.toHaveBeenCalled();
    expect(setIsPressingButton).not.toHaveBeenCalled();
  });

  it('reports a failed photo and hands nothing on', async () => {
    const { onMediaCaptured, view } = setUp({ fails: true });
    await render(view, { wrapper: GestureRoot });
    // BEGAN alone is enough, because the photo is asked for at touch-down.
    await tap(State.BEGAN);
    await settle();
    expect(errors).toHaveBeenCalledWith('Failed to take photo!', new Error('sensor busy'));
    expect(onMediaCaptured).not.toHaveBeenCalled();
  });
});

describe('CaptureButton volume key', () => {
  it('shoots on a rise even while disabled, hiding the system indicator meanwhile', async () => {
    const { takePhoto, onMediaCaptured, setIsPressingButton, view } = setUp({ enabled: false });
    const screen = await render(view, { wrapper: GestureRoot });
    expect(volumeIndicator.shown).toBe(false);
    // Two readings but one expected photo: 0.5 is the level to rise from, and 0.6 is the rise that
    // shoots.
    await act(() => pressVolume(0.5));
    await act(() => pressVolume(0.6));
    await settle();
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(onMediaCaptured).toHaveBeenCalledWith(PHOTO, 'photo');
    expect(setIsPressingButton).not.toHaveBeenCalled();

    // Unmounting must give back what the button took: its volume listener and the system
    // indicator.
    await screen.unmount();
    expect(volumeListenerCount()).toBe(0);
    expect(volumeIndicator.shown).toBe(true);
  });

  it('reports the missing camera view', async () => {
    const { view } = setUp({ camera: false });
    await render(view, { wrapper: GestureRoot });
    await act(() => pressVolume(0.1));
    await act(() => pressVolume(0.2));
    await settle();
    expect(errors).toHaveBeenCalledWith('Failed to take photo!', new Error('Camera ref is null!'));
  });

  it('uses the handler of the moment the key is pressed', async () => {
    const first = setUp();
    const screen = await render(first.view, { wrapper: GestureRoot });
    const second = setUp();
    // The rerender swaps the props without remounting, and both key readings come after it. A
    // listener still holding the handler from mount would call the first mock and fail the test.
    await screen.rerender(second.view);
    await act(() => pressVolume(0.3));
    await act(() => pressVolume(0.4));
    await settle();
    expect(first.onMediaCaptured).not.toHaveBeenCalled();
    expect(second.onMediaCaptured).toHaveBeenCalledTimes(1);
  });
});
