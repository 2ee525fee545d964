import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { buildCropRequest, type CropOptions } from '../../crop/cropRequest';
import { initLocalisation } from '../../common/i18n/i18n';
import { memoryFiles } from '../../test/memoryFileSystem';
import { stubImageBitmaps, type StubBitmap } from '../../test/imageBitmaps';
import { makeImage } from '../../test/pixels';
import type { CroppedPicture, CropRect } from './cropper.types';
import { CropperHost, cropper, provideCropperView } from './cropper.web';
import { CropperView } from './CropperView.web';
import * as drawing from '../drawing/drawing';

// The web cropper shows a screen-sized copy of the photo, decoding it whole only for a crop.
const PHOTO = '/cache/photo.jpg';

let decoded: { dispose: jest.Mock }[];
let shown: StubBitmap[];

beforeAll(() => {
  initLocalisation();
  provideCropperView(CropperView);
});

beforeEach(() => {
  memoryFiles.clear();
  memoryFiles.set(PHOTO, drawing.encodeBase64(makeImage(40, 30, () => [90, 120, 200, 255])));
  decoded = [];
  shown = stubImageBitmaps();
  const decode = drawing.decodeImageBytes;
  jest.spyOn(drawing, 'decodeImageBytes').mockImplementation((bytes) => {
    const image = decode(bytes)!;
    const dispose = image.dispose.bind(image);
    const watched = Object.assign(image, { dispose: jest.fn(dispose) });
    decoded.push(watched);
    return watched;
  });
});

afterEach(() => jest.restoreAllMocks());

// Every promise under way settles before the next task.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openCrop(options: CropOptions = {}) {
  let outcome!: Promise<CroppedPicture | Error>;
  // The host shows the crop at once: an update of the screen, like a tap's.
  await act(async () => {
    outcome = cropper.openCropper(buildCropRequest(PHOTO, options)).then(
      (picture: CroppedPicture) => picture,
      (error: Error) => error,
    );
  });
  // Handed back in a box: awaiting the promise itself would wait for the crop to end.
  await settle(); // the picture loads
  return { outcome };
}

describe('web cropper', () => {
  it.each([
    ['cancelled', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'replaced by another crop',
      () => void cropper.openCropper(buildCropRequest(PHOTO)).catch(() => undefined),
    ],
  ])('decodes nothing whole and frees the copy shown once the crop is %s', async (_name, end) => {
    // jest runs as a phone, where gestures need their root view.
    await render(<CropperHost />, { wrapper: GestureHandlerRootView });
    const { outcome } = await openCrop();
    expect(shown).toHaveLength(1);
    await act(async () => end());
    await settle();
    expect(await outcome).toMatchObject({ code: 'E_PICKER_CANCELLED' });
    expect(decoded).toHaveLength(0);
    expect(shown[0].close).toHaveBeenCalledTimes(1);
  });
});

describe('web cropper controls', () => {
  // The photo is 40 x 30; the crop found on it is turned 4° and covers its middle.
  const found: CropRect = { centreX: 0.5, centreY: 0.5, width: 0.5, height: 0.5, angle: 4 };
  const last: CropRect = { centreX: 0.4, centreY: 0.6, width: 0.5, height: 0.4, angle: -2 };

  /** The cropper open, laid out on a phone's work area. */
  async function openLaidOut(options: CropOptions = {}) {
    await render(<CropperHost />, { wrapper: GestureHandlerRootView });
    const opened = await openCrop(options);
    await act(async () =>
      fireEvent(screen.getByTestId('crop-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
      }),
    );
    return opened;
  }

  const confirm = async (outcome: Promise<CroppedPicture | Error>) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
    await settle();
    const cropped = await outcome;
    if (cropped instanceof Error) throw cropped;
    return cropped;
  };
  const croppedSize = (path: string) => {
    const image = drawing.decodeBase64Image(memoryFiles.get(path)!)!;
    return [image.width(), image.height()];
  };
  const slider = () => screen.getByRole('slider', { name: 'Straighten' });
  const sliderValue = () => {
    const { props } = slider();
    return { now: props['aria-valuenow'] as number, text: props['aria-valuetext'] as string };
  };
  const press = (key: string, shiftKey = false) =>
    act(async () =>
      fireEvent(slider(), 'keyDown', { nativeEvent: { key, shiftKey }, preventDefault: jest.fn() }),
    );

  it('opens on the crop given, straightened by its angle, and answers with it', async () => {
    const { outcome } = await openLaidOut({ initialCrop: found });
    expect(sliderValue().now).toBe(-4);
    expect(sliderValue().text).toBe('−4.0°');
    const cropped = await confirm(outcome);
    expect(cropped.crop).toEqual({
      ...found,
      centreX: expect.closeTo(0.5, 9),
      centreY: expect.closeTo(0.5, 9),
      width: expect.closeTo(0.5, 9),
      height: expect.closeTo(0.5, 9),
      turns: 0,
    });
    expect(croppedSize(cropped.path)).toEqual([20, 15]);
  });

  it('keeps the crop through a quarter turn, the picture standing', async () => {
    const { outcome } = await openLaidOut({ initialCrop: found });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rotate right' })));
    const cropped = await confirm(outcome);
    expect(cropped.crop).toMatchObject({ turns: 1, angle: 4, width: expect.closeTo(0.5, 9) });
    expect(croppedSize(cropped.path)).toEqual([15, 20]);
  });

  it('steps the straighten with the keys, within ±10°, in tenths', async () => {
    const { outcome } = await openLaidOut();
    expect(sliderValue().now).toBe(0);
    await press('ArrowRight');
    await press('ArrowRight');
    expect(sliderValue().now).toBe(0.2);
    await press('ArrowLeft', true);
    expect(sliderValue().now).toBe(-0.8);
    await press('PageDown');
    expect(sliderValue().text).toBe('−1.8°');
    await press('Home');
    await press('ArrowDown');
    expect(sliderValue().now).toBe(-10);
    await press('End');
    // The whole picture straightened by 10° shrinks to stay on the picture.
    const cropped = await confirm(outcome);
    expect(cropped.crop).toMatchObject({ angle: -10, turns: 0 });
    const [width, height] = croppedSize(cropped.path);
    expect(width).toBeLessThan(40);
    expect(width / height).toBeCloseTo(40 / 30, 1);
  });

  it('makes the frame 3:2 with the preset, kept as it is straightened', async () => {
    const { outcome } = await openLaidOut();
    screen.getByRole('radio', { name: 'Free', checked: true });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '3:2' })));
    screen.getByRole('radio', { name: '3:2', checked: true });
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    await press('PageUp');
    const { crop } = await confirm(outcome);
    expect((crop!.width * 40) / (crop!.height * 30)).toBeCloseTo(1.5, 6);
  });

  it('offers the last frame’s crop only where there is one, and applies it', async () => {
    await openLaidOut();
    expect(screen.queryByRole('button', { name: 'Same as last frame' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await settle();

    const { outcome } = await openLaidOut({ initialCrop: found, lastCrop: { ...last, turns: 2 } });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Same as last frame' })),
    );
    expect(sliderValue().now).toBe(2);
    const { crop } = await confirm(outcome);
    expect(crop).toEqual({
      centreX: expect.closeTo(0.4, 9),
      centreY: expect.closeTo(0.6, 9),
      width: expect.closeTo(0.5, 9),
      height: expect.closeTo(0.4, 9),
      angle: -2,
      turns: 2,
    });
  });

  describe('from the keyboard', () => {
    // The page's key events, on a real event target.
    const page = new EventTarget();
    beforeAll(() =>
      Object.assign(window, {
        addEventListener: page.addEventListener.bind(page),
        removeEventListener: page.removeEventListener.bind(page),
      }),
    );
    afterAll(() => {
      const held = window as unknown as Record<string, unknown>;
      delete held.addEventListener;
      delete held.removeEventListener;
    });
    const key = (name: string, target?: object) =>
      act(async () => {
        const event = Object.assign(new Event('keydown', { cancelable: true }), { key: name });
        if (target) Object.defineProperty(event, 'target', { value: target });
        page.dispatchEvent(event);
      });

    it('cancels on Escape', async () => {
      const { outcome } = await openLaidOut();
      await key('Escape');
      await settle();
      expect(await outcome).toMatchObject({ code: 'E_PICKER_CANCELLED' });
      expect(screen.queryByRole('slider')).toBeNull();
    });

    it('confirms on Enter, but not an Enter that a button takes', async () => {
      const { outcome } = await openLaidOut({ initialCrop: found });
      await key('Enter', { closest: () => ({ role: 'button' }) });
      await settle();
      expect(screen.getByRole('slider')).toBeTruthy();
      await key('Enter');
      await settle();
      const cropped = await outcome;
      expect(cropped).toMatchObject({ crop: { angle: 4 } });
    });
  });
});
