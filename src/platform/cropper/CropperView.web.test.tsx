import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { buildCropRequest } from '../../crop/cropRequest';
import { initLocalisation } from '../../common/i18n/i18n';
import { memoryFiles } from '../../test/memoryFileSystem';
import { stubImageBitmaps, type StubBitmap } from '../../test/imageBitmaps';
import { makeImage } from '../../test/pixels';
import type { CroppedPicture } from './cropper.types';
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

async function openCrop() {
  let outcome!: Promise<CroppedPicture | Error>;
  // The host shows the crop at once: an update of the screen, like a tap's.
  await act(async () => {
    outcome = cropper.openCropper(buildCropRequest(PHOTO)).then(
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
    ['replaced by another crop', () => void cropper.openCropper(buildCropRequest(PHOTO))],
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
