import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { buildCropRequest, type CropOptions } from '../../crop/cropRequest';
import { initLocalisation } from '../../common/i18n/i18n';
import { memoryFiles } from '../../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../../test/pixels';
import type { CroppedPicture, CropRect } from './cropper.types';
import { CropperHost, cropper, provideCropperView } from './cropper';
import { CropperView } from './CropperView';
import { decodeBase64Image, encodeBase64 } from '../drawing/drawing';

// The cropper as the app draws it on a phone (jest resolves the native files), over the real
// picture engine. Jest runs as iOS, which has no Back button: Android's is put in its place,
// so that a press goes through React Native's own handler list as it does on a phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// 60 x 40, smooth: red grows to the right, green downwards, so that every pixel says where
// in the picture it comes from.
const PHOTO = '/cache/inverted_1700000000000.jpg';
const [W, H] = [60, 40];
const colourAt = (x: number, y: number) => [x * 4, y * 6, 128];

beforeAll(() => {
  initLocalisation();
  provideCropperView(CropperView);
});

beforeEach(() => {
  memoryFiles.clear();
  memoryFiles.set(
    PHOTO,
    encodeBase64(makeImage(W, H, (x, y) => [...colourAt(x, y), 255] as never)),
  );
});

// Every promise under way settles before the next task.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The cropper open on the photo, laid out on a phone's work area of 360 x 480. */
async function openCrop(options: CropOptions = {}) {
  await render(<CropperHost />, { wrapper: GestureHandlerRootView });
  let outcome!: Promise<CroppedPicture | Error>;
  await act(async () => {
    outcome = cropper.openCropper(buildCropRequest(PHOTO, options)).then(
      (picture) => picture,
      (error: Error) => error,
    );
  });
  await settle(); // the picture's size is read
  const area = screen.queryByTestId('crop-area');
  if (area) {
    await act(async () =>
      fireEvent(area, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
      }),
    );
  }
  // Handed back in a box: an async function's answer would wait for the crop to end.
  return { outcome };
}

const press = (name: string, role: 'button' | 'radio' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const frameOnScreen = () => {
  const { left, top, width, height } = styleOf('crop-frame');
  return { left, top, width, height } as Record<string, number>;
};
const expectNearly = (actual: Record<string, number>, expected: Record<string, number>) =>
  expect(actual).toEqual(
    Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, expect.closeTo(value, 6)]),
    ),
  );
const slider = () => screen.getByRole('slider', { name: 'Straighten' });
const sliderValue = () => {
  const { props } = slider();
  return { now: props['aria-valuenow'] as number, text: props['aria-valuetext'] as string };
};
const pressKey = (key: string, shiftKey = false) =>
  act(async () =>
    fireEvent(slider(), 'keyDown', { nativeEvent: { key, shiftKey }, preventDefault: jest.fn() }),
  );

async function confirm(outcome: Promise<CroppedPicture | Error>) {
  await press('Confirm');
  await settle();
  const cropped = await outcome;
  if (cropped instanceof Error) throw cropped;
  return cropped;
}

/** The written file's pixels, each within a JPEG's error of the photo's pixel `from` names. */
function expectPixelsOf(
  path: string,
  size: [number, number],
  from: (x: number, y: number) => [number, number],
) {
  const image = decodeBase64Image(memoryFiles.get(path)!)!;
  expect([image.width(), image.height()]).toEqual(size);
  const pixels = readPixels(image);
  let worst = 0;
  for (let y = 0; y < size[1]; y += 1) {
    for (let x = 0; x < size[0]; x += 1) {
      const expected = colourAt(...from(x, y));
      pixelAt(pixels, size[0], x, y)
        .slice(0, 3)
        .forEach((value, c) => (worst = Math.max(worst, Math.abs(value - expected[c]))));
    }
  }
  expect(worst).toBeLessThanOrEqual(10);
}

// The left half of the photo's middle: 30 x 20 pixels from (0, 10).
const LEFT: CropRect = { centreX: 0.25, centreY: 0.5, width: 0.5, height: 0.5, angle: 0 };
const MIDDLE: CropRect = { centreX: 0.5, centreY: 0.5, width: 0.5, height: 0.5, angle: 0 };
// The photo is shown 6 times its size, 360 x 240, from (0, 120).
const LEFT_ON_SCREEN = { left: 0, top: 180, width: 180, height: 120 };

describe('cropper on a phone', () => {
  it('opens on the crop given, and writes exactly that part of the picture', async () => {
    const { outcome } = await openCrop({ initialCrop: LEFT });
    expect(styleOf('crop-picture')).toMatchObject({
      left: 0,
      top: 120,
      width: 360,
      height: 240,
      transform: [{ rotate: '0deg' }],
    });
    expect(screen.getByTestId('crop-picture').props.source).toEqual({ uri: 'file://' + PHOTO });
    expectNearly(frameOnScreen(), LEFT_ON_SCREEN);
    const cropped = await confirm(outcome);
    expect(cropped.crop).toEqual({
      ...LEFT,
      centreX: expect.closeTo(0.25, 9),
      centreY: expect.closeTo(0.5, 9),
      width: expect.closeTo(0.5, 9),
      height: expect.closeTo(0.5, 9),
      turns: 0,
    });
    expect(cropped.path).toMatch(/^\/cache\/cropped_\d+\.jpg$/);
    expectPixelsOf(cropped.path, [30, 20], (x, y) => [x, y + 10]);
    expect(screen.queryByTestId('crop-area')).toBeNull();
  });

  it('opens straightened by the crop’s angle and turned by its turns', async () => {
    const { outcome } = await openCrop({ initialCrop: { ...MIDDLE, angle: 4, turns: 1 } });
    expect(sliderValue()).toEqual({ now: -4, text: '−4.0°' });
    expect(styleOf('crop-picture').transform).toEqual([{ rotate: '86deg' }]);
    const { crop } = await confirm(outcome);
    expect(crop).toMatchObject({ angle: 4, turns: 1, width: expect.closeTo(0.5, 9) });
  });

  it('keeps the crop through a quarter turn, the picture written turned', async () => {
    // The top middle of the photo: 30 x 20 pixels from (15, 0).
    const top: CropRect = { centreX: 0.5, centreY: 0.25, width: 0.5, height: 0.5, angle: 0 };
    const { outcome } = await openCrop({ initialCrop: top });
    await press('Rotate right');
    // Turned, the picture is shown 8 times its size: the frame stands, on the right.
    expectNearly(frameOnScreen(), { left: 180, top: 120, width: 160, height: 240 });
    expect(styleOf('crop-picture').transform).toEqual([{ rotate: '90deg' }]);
    const cropped = await confirm(outcome);
    expect(cropped.crop).toMatchObject({
      turns: 1,
      angle: 0,
      centreX: expect.closeTo(0.5, 9),
      centreY: expect.closeTo(0.25, 9),
      width: expect.closeTo(0.5, 9),
    });
    // A quarter turn clockwise: the part's left edge is now the top, its top the right side.
    expectPixelsOf(cropped.path, [20, 30], (x, y) => [15 + y, 19 - x]);
  });

  it('makes the frame square with "1:1", and puts back the last frame’s crop', async () => {
    const last: CropRect = { centreX: 0.4, centreY: 0.6, width: 0.5, height: 0.4, angle: -2 };
    const { outcome } = await openCrop({ lastCrop: last });
    expectNearly(frameOnScreen(), { left: 0, top: 120, width: 360, height: 240 });
    await press('1:1', 'radio');
    // As large as the picture allows, about the same centre.
    expectNearly(frameOnScreen(), { left: 60, top: 120, width: 240, height: 240 });
    screen.getByRole('radio', { name: '1:1', checked: true });
    await press('Same as last frame');
    expect(sliderValue().now).toBe(2);
    screen.getByRole('radio', { name: 'Free', checked: true });
    const { crop } = await confirm(outcome);
    expect(crop).toEqual({
      centreX: expect.closeTo(0.4, 9),
      centreY: expect.closeTo(0.6, 9),
      width: expect.closeTo(0.5, 9),
      height: expect.closeTo(0.4, 9),
      angle: -2,
      turns: 0,
    });
  });

  it('offers the last frame’s crop only where there is one', async () => {
    await openCrop();
    expect(screen.queryByRole('button', { name: 'Same as last frame' })).toBeNull();
  });

  it('steps the straighten within ±10°, in tenths, the frame kept on the picture', async () => {
    const { outcome } = await openCrop();
    expect(sliderValue().now).toBe(0);
    await pressKey('ArrowRight');
    await pressKey('ArrowRight');
    expect(sliderValue().now).toBe(0.2);
    await pressKey('ArrowLeft', true);
    expect(sliderValue().now).toBe(-0.8);
    await pressKey('PageDown');
    expect(sliderValue().text).toBe('−1.8°');
    await pressKey('Home');
    await pressKey('ArrowDown');
    expect(sliderValue().now).toBe(-10);
    await pressKey('End');
    // The whole picture straightened by 10° shrinks to stay on the picture.
    const cropped = await confirm(outcome);
    expect(cropped.crop).toMatchObject({ angle: -10, turns: 0 });
    const image = decodeBase64Image(memoryFiles.get(cropped.path)!)!;
    expect(image.width()).toBeLessThan(W);
    expect(image.width() / image.height()).toBeCloseTo(W / H, 1);
  });

  it('keeps a preset’s proportions as it is straightened', async () => {
    const { outcome } = await openCrop();
    await press('3:2', 'radio');
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    await pressKey('PageUp');
    const { crop } = await confirm(outcome);
    expect((crop!.width * W) / (crop!.height * H)).toBeCloseTo(1.5, 6);
  });

  describe('the Back button', () => {
    // The navigator's handler, there before any crop: it takes every Back that reaches it.
    const navigatorBack = jest.fn(() => true);
    let navigator: { remove(): void };
    beforeEach(() => {
      navigatorBack.mockClear();
      navigator = BackHandler.addEventListener('hardwareBackPress', navigatorBack);
    });
    afterEach(() => navigator.remove());
    const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress', {});

    it('cancels the crop, and reaches the screens beneath once it has', async () => {
      const { outcome } = await openCrop({ initialCrop: LEFT });
      await act(async () => pressBack());
      await settle();
      expect(await outcome).toMatchObject({ code: 'E_PICKER_CANCELLED' });
      expect(screen.queryByTestId('crop-area')).toBeNull();
      expect(navigatorBack).not.toHaveBeenCalled();
      pressBack();
      expect(navigatorBack).toHaveBeenCalledTimes(1);
      // Nothing of the crop was written.
      expect([...memoryFiles.keys()]).toEqual([PHOTO]);
    });

    it('does nothing once the crop is confirmed, while it is written', async () => {
      const { outcome } = await openCrop({ initialCrop: LEFT });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
        pressBack();
      });
      expect(navigatorBack).not.toHaveBeenCalled();
      await settle();
      const cropped = await outcome;
      expect(cropped).toMatchObject({ crop: { centreX: expect.closeTo(0.25, 9) } });
      expectPixelsOf((cropped as CroppedPicture).path, [30, 20], (x, y) => [x, y + 10]);
      pressBack();
      expect(navigatorBack).toHaveBeenCalledTimes(1);
    });
  });

  it('answers with the error where the file is not a picture', async () => {
    memoryFiles.set(PHOTO, Buffer.from('not a picture').toString('base64'));
    const { outcome } = await openCrop();
    expect(await outcome).toMatchObject({ message: `Not a picture: ${PHOTO}` });
    expect(screen.queryByTestId('crop-area')).toBeNull();
  });
});
