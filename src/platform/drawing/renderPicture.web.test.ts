/*
 * Covers what the web module does with a picture held in memory instead of on a canvas. The
 * in-memory file system stands in for stored files, and a stubbed createImageBitmap for the
 * browser's decoder, while the JPEG work itself is real. Each test feeds one half-red, half-blue
 * picture through and samples a pixel in each colour.
 */
import { memoryFiles } from '../../test/memoryFileSystem';
import { expectNear, makeImage, pixelAt, readPixels } from '../../test/pixels';
import { decodeBase64Image, encodeBase64 } from './drawing';
import * as offscreen from './offscreenSurface.web';
import { decodePictureFile, encodeJpeg } from './renderPicture.web';

// The browser twin where it does not need a GPU: a picture over the texture limit and the
// encoding of a joined tiled render. (Jest has no OffscreenCanvas, so no shared canvas.)
const PATH = '/cache/cropped_1700000000000.jpg';
/**
 * The colours meet at x = 20, so samples at x = 4 and x = 35 stay clear of the JPEG blur around
 * the edge.
 */
const halves = () => makeImage(40, 24, (x) => (x < 20 ? [220, 30, 30, 255] : [30, 30, 220, 255]));

afterEach(() => {
  jest.restoreAllMocks();
  // Put on globalThis by plain assignment, which restoreAllMocks does not undo.
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

describe('web decodePictureFile over the GPU limit', () => {
  it('decodes the file into memory, so that any part of it can be read', async () => {
    memoryFiles.set(PATH, encodeBase64(halves()));
    const close = jest.fn();
    Object.assign(globalThis, {
      createImageBitmap: async () => ({ width: 40, height: 24, close }),
    });
    // The longer side, 40, is over 16, so the bitmap's size alone sends the file to the in-memory
    // decoder.
    jest.spyOn(offscreen, 'maxTextureSize').mockReturnValue(16);

    const { image, convert, release } = (await decodePictureFile(PATH))!;
    expect(close).toHaveBeenCalled(); // the browser's bitmap is not kept
    expect(convert).toBeUndefined(); // so nothing to encode it from without drawing
    expect([image.width(), image.height()]).toEqual([40, 24]);
    const pixels = readPixels(image);
    expectNear(pixelAt(pixels, 40, 4, 12), [220, 30, 30, 255], 12);
    expectNear(pixelAt(pixels, 40, 35, 12), [30, 30, 220, 255], 12);
    const dispose = jest.spyOn(image, 'dispose');
    release();
    // Callers may release twice: the second call must not reach the image again.
    release();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('is null for a file that is no picture', async () => {
    memoryFiles.set(PATH, Buffer.from('not a picture').toString('base64'));
    Object.assign(globalThis, {
      // A rejected decode is caught and becomes null, so the promise still resolves.
      createImageBitmap: async () => Promise.reject(new DOMException('bad', 'InvalidStateError')),
    });
    await expect(decodePictureFile(PATH)).resolves.toBeNull();
  });
});

describe('web encodeJpeg', () => {
  it('makes a JPEG Blob of a picture in memory where no canvas can hold it', async () => {
    const picture = (await encodeJpeg(halves(), 0.95))!;
    expect(picture.blob.type).toBe('image/jpeg');
    const bytes = Buffer.from(await picture.blob.arrayBuffer());
    const decoded = decodeBase64Image(bytes.toString('base64'))!;
    expect([decoded.width(), decoded.height()]).toEqual([40, 24]);
    expectNear(pixelAt(readPixels(decoded), 40, 35, 12), [30, 30, 220, 255], 12);
  });
});
