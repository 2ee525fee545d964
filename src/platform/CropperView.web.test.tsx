/*
 * Checks that the web cropper releases its decoded photo and object URL when a crop ends without a
 * result. The real decoder runs on a small in-memory picture, wrapped so that each decoded image
 * is recorded with a watched dispose. Each case opens a crop, ends it in its own way and then
 * looks at the first recorded image.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildCropRequest } from '../camera/cropRequest';
import { initLocalisation } from '../app/i18n';
import { memoryFiles } from '../test/memoryFileSystem';
import { stubObjectUrls } from '../test/objectUrls';
import { makeImage } from '../test/pixels';
import type { CroppedPicture } from './cropper.types';
import { CropperHost, cropper, provideCropperView } from './cropper.web';
import { CropperView } from './CropperView.web';
import * as drawing from './drawing';

// The web cropper holds the decoded photo while it is shown; it must give it back.
const PHOTO = '/cache/photo.jpg';

let decoded: { dispose: jest.Mock }[];

beforeAll(() => {
  initLocalisation();
  provideCropperView(CropperView);
});

beforeEach(() => {
  memoryFiles.clear();
  memoryFiles.set(PHOTO, drawing.encodeBase64(makeImage(40, 30, () => [90, 120, 200, 255])));
  decoded = [];
  stubObjectUrls();
  // Taken before the spy goes in; calling drawing.decodeBase64Image from inside the mock would
  // call the mock again without end.
  const decode = drawing.decodeBase64Image;
  jest.spyOn(drawing, 'decodeBase64Image').mockImplementation((text) => {
    const image = decode(text)!;
    // Bound before Object.assign overwrites it, so the watched version still frees the real image.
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
  // Turns a rejection into a plain value at once, so a crop that fails before the test awaits it
  // is not an unhandled rejection.
  const outcome = cropper.openCropper(buildCropRequest(PHOTO)).then(
    (picture: CroppedPicture) => picture,
    (error: Error) => error,
  );
  // Handed back in a box: awaiting the promise itself would wait for the crop to end.
  await settle(); // the picture loads
  return { outcome };
}

describe('web cropper', () => {
  it.each([
    ['cancelled', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['replaced by another crop', () => void cropper.openCropper(buildCropRequest(PHOTO))],
  ])('frees the decoded photo once the crop is %s', async (_name, end) => {
    await render(<CropperHost />);
    const { outcome } = await openCrop();
    expect(decoded).toHaveLength(1);
    expect(decoded[0].dispose).not.toHaveBeenCalled();
    await act(async () => end());
    await settle();
    expect(await outcome).toMatchObject({ code: 'E_PICKER_CANCELLED' });
    // Index 0 is the first crop's photo, even if the replacing crop has decoded its own by now.
    // Exactly one call rules out a double release.
    expect(decoded[0].dispose).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:0');
  });
});
