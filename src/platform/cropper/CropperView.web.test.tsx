import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { buildCropRequest, type CropOptions } from '../../crop/cropRequest';
import { initLocalisation } from '../../common/i18n/i18n';
import { memoryFiles } from '../../test/memoryFileSystem';
import { stubImageBitmaps, type StubBitmap } from '../../test/imageBitmaps';
import { makeImage } from '../../test/pixels';
import type { CroppedPicture, CropRect } from './cropper.types';
import { CropperHost, cropper, provideCropperView } from './cropper';
import { CropperView } from './CropperView';
import * as drawing from '../drawing/drawing';

// The cropper as the browser builds it: jest resolves the native files, so its platform seams
// are put back to their web twins. The controls are tested on the shared side
// (CropperView.test.tsx); here what only the browser has: the copy shown, the keyboard.
jest.mock('./cropFiles', () => jest.requireActual('./cropFiles.web'));
jest.mock('./ShownPicture', () => jest.requireActual('./ShownPicture.web'));
jest.mock('./cropperKeys', () => jest.requireActual('./cropperKeys.web'));
jest.mock('./cropHistory', () => jest.requireActual('./cropHistory.web'));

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

describe('web cropper from the keyboard', () => {
  // The photo is 40 x 30; the crop found on it is turned 4° and covers its middle.
  const found: CropRect = { centreX: 0.5, centreY: 0.5, width: 0.5, height: 0.5, angle: 4 };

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
