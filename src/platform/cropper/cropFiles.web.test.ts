/*
 * Checks how the web cropper loads a picture, and that the crop written from the same file agrees
 * with it. Files live in memory as base64 and `createImageBitmap` is a stub, so copies made for
 * the screen are counted in `bitmaps` and whole decodes in `decoded`. Each test stores a file at
 * `PATH` first and then loads it through the shared request.
 */
import sharp from 'sharp';

import { stubImageBitmaps, type StubBitmap } from '../../test/imageBitmaps';
import { memoryFiles } from '../../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../../test/pixels';
import type { CropRequest } from './cropper.types';
import { loadCropPicture } from './cropFiles.web';
import { writeCrop } from './croppedFile';
import * as drawing from '../drawing/drawing';

const PATH = '/cache/inverted_1700000000000.jpg';
/**
 * The request carries a file URL while the memory files are keyed by the plain path, so loading
 * has to convert it. The cast allows leaving out the fields that loading does not read.
 */
const request = { path: 'file://' + PATH } as CropRequest;
let bitmaps: StubBitmap[];
let decoded: { dispose: jest.Mock }[];

beforeEach(() => {
  memoryFiles.clear();
  bitmaps = stubImageBitmaps();
  decoded = [];
  // Taken before the spy is set; looked up inside the mock, it would be the mock itself.
  const decode = drawing.decodeImageBytes;
  jest.spyOn(drawing, 'decodeImageBytes').mockImplementation((bytes) => {
    const image = decode(bytes);
    if (!image) return image;
    // Bound before `Object.assign` replaces it on the same object, so the counted `dispose` still
    // frees the image.
    const dispose = image.dispose.bind(image);
    const watched = Object.assign(image, { dispose: jest.fn(dispose) });
    decoded.push(watched);
    return watched;
  });
});
// Puts the real decoder back, so the next `beforeEach` does not wrap a spy in a spy.
afterEach(() => jest.restoreAllMocks());

describe('the web cropper’s picture', () => {
  it('is shown at the screen’s size, decoded whole only for the crop and freed once drawn', async () => {
    memoryFiles.set(PATH, drawing.encodeBase64(makeImage(80, 60, () => [200, 40, 40, 255])));
    const picture = await loadCropPicture(request, 40);
    // The longer side, 80, is brought to 40, a scale of 0.5, so 60 becomes 30. The picture's own
    // size stays 80 x 60.
    expect(picture).toMatchObject({ width: 80, height: 60, shown: { width: 40, height: 30 } });
    const [shownFrom] = (createImageBitmap as jest.Mock).mock.calls[0];
    const bytes = Buffer.from(await (shownFrom as Blob).arrayBuffer());
    // The browser is handed the stored file unchanged, and the size came from the header: nothing
    // has been decoded whole so far.
    expect(bytes.toString('base64')).toBe(memoryFiles.get(PATH));
    expect(decoded).toHaveLength(0);

    // The screen closes as soon as Confirm is pressed, while the crop is still written.
    const writing = writeCrop(picture.path, 0, { x: 20, y: 20, width: 40, height: 30 }, 0.9);
    // Released before the write is awaited: the crop must work from the file, not from the closed
    // copy.
    picture.release();
    expect(bitmaps[0].close).toHaveBeenCalledTimes(1);
    const { path } = await writing;
    expect(decoded).toHaveLength(1);
    expect(decoded[0].dispose).toHaveBeenCalledTimes(1);
    expect(drawing.decodeBase64Image(memoryFiles.get(path)!)?.width()).toBe(40);
  });

  it('is shown from the copy its maker lent, which the cropper does not close', async () => {
    memoryFiles.set(PATH, drawing.encodeBase64(makeImage(80, 60, () => [200, 40, 40, 255])));
    // Only the members this test touches; no real bitmap exists here.
    const lent = { width: 40, height: 30, close: jest.fn() } as unknown as ImageBitmap;
    const picture = await loadCropPicture({ ...request, screenCopy: lent }, 40);
    expect(picture).toMatchObject({ width: 80, height: 60, shown: lent });
    expect(createImageBitmap).not.toHaveBeenCalled();
    picture.release();
    expect(lent.close).not.toHaveBeenCalled();
  });

  it('is shown at its own size when it is smaller than the screen', async () => {
    memoryFiles.set(PATH, drawing.encodeBase64(makeImage(8, 6, () => [200, 40, 40, 255])));
    await loadCropPicture(request, 40);
    // 40 / 8 would be 5, but the scale is capped at 1, so no resize options are passed.
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), {});
  });

  it('takes its size from decoding when it is no JPEG, and frees that decoding', async () => {
    memoryFiles.set(PATH, makeImage(5, 9, () => [0, 90, 0, 255]).encodeToBase64());
    expect(await loadCropPicture(request, 100)).toMatchObject({ width: 5, height: 9 });
    // The one whole decode is the one that measured the picture; the copy to show goes through the
    // stub and is not counted.
    expect(decoded).toHaveLength(1);
    expect(decoded[0].dispose).toHaveBeenCalledTimes(1);
  });

  // Stored 60 x 40, red on the left, blue on the right; shown at its EXIF orientation.
  const storedHalves = async (orientation: number) => {
    // Three bytes a pixel, row by row, so `i % 60` is the column and the first 30 columns are red.
    const raw = Buffer.alloc(60 * 40 * 3);
    for (let i = 0; i < 60 * 40; i += 1)
      raw.set(i % 60 < 30 ? [220, 30, 30] : [30, 30, 220], i * 3);
    const file = sharp(raw, { raw: { width: 60, height: 40, channels: 3 } });
    // The orientation is only written as a tag; the stored pixels stay 60 x 40.
    return (await file.withMetadata({ orientation }).jpeg({ quality: 95 }).toBuffer()).toString(
      'base64',
    );
  };

  // Orientations 5 to 8 swap the sides, so the stored 60 x 40 is expected as 40 x 60.
  it.each([
    [1, 60, 40],
    [2, 60, 40],
    [3, 60, 40],
    [4, 60, 40],
    [5, 40, 60],
    [6, 40, 60],
    [7, 40, 60],
    [8, 40, 60],
  ])('at EXIF orientation %i is shown and cropped upright, %i x %i', async (orientation, w, h) => {
    memoryFiles.set(PATH, await storedHalves(orientation));
    const picture = await loadCropPicture(request, 30);
    expect(picture).toMatchObject({ width: w, height: h });
    // The copy shown keeps the picture's shape.
    const { shown } = picture;
    // At 30 on the longer side, 60 x 40 becomes 30 x 20, still 1.5; one decimal leaves room for
    // rounded sides.
    expect(shown.width / shown.height).toBeCloseTo(w / h, 1);
    // The whole picture, cropped, is the picture as every decoder here shows it.
    const { path } = await writeCrop(picture.path, 0, { x: 0, y: 0, width: w, height: h }, 0.95);
    const upright = drawing.decodeBase64Image(memoryFiles.get(PATH)!)!;
    const cropped = drawing.decodeBase64Image(memoryFiles.get(path)!)!;
    expect([cropped.width(), cropped.height()]).toEqual([upright.width(), upright.height()]);
    const [expected, actual] = [readPixels(upright), readPixels(cropped)];
    // Points 5 pixels in from two opposite corners, well away from the border between red and
    // blue, where JPEG blurs the colours.
    for (const [x, y] of [
      [5, 5],
      [w - 5, h - 5],
    ]) {
      // The crop was encoded as a JPEG once more, so each channel may differ by up to 12.
      pixelAt(actual, w, x, y).forEach((value, c) =>
        expect(Math.abs(value - pixelAt(expected, w, x, y)[c])).toBeLessThanOrEqual(12),
      );
    }
  });

  it('is refused when the file is not a picture', async () => {
    memoryFiles.set(PATH, Buffer.from('not a picture').toString('base64'));
    await expect(loadCropPicture(request, 100)).rejects.toThrow('Not a picture');
    // Refused on its size alone, before the browser is asked for a copy.
    expect(bitmaps).toHaveLength(0);
  });
});
