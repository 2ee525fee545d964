/*
 * Runs the thumbnail writer from stored JPEG to stored JPEG in an in-memory file system, then
 * decodes the result to check its size and colours. The map is emptied before each test, so a
 * leftover thumbnail cannot be mistaken for a fresh one.
 */
import { memoryFiles } from '../../test/memoryFileSystem';
import { expectNear, makeImage, pixelAt, readPixels } from '../../test/pixels';
import { decodeBase64Image, encodeBase64 } from './drawing';
import { writeThumbnail } from './thumbnail';

describe('thumbnails', () => {
  beforeEach(() => memoryFiles.clear());

  it('writes the picture drawn down to its longer side, in its proportions and colours', async () => {
    const picture = makeImage(400, 100, (x) => (x < 200 ? [200, 40, 40, 255] : [40, 40, 200, 255]));
    memoryFiles.set('/cache/cropped_1.jpg', encodeBase64(picture, 1));
    await expect(writeThumbnail('/cache/cropped_1.jpg', '/cache/thumb_1.jpg', 40)).resolves.toBe(
      true,
    );
    const thumbnail = decodeBase64Image(memoryFiles.get('/cache/thumb_1.jpg')!)!;
    // The scale is 40 / 400 = 0.1, so 400 x 100 becomes 40 x 10 and the colour edge moves from x =
    // 200 to x = 20.
    expect([thumbnail.width(), thumbnail.height()]).toEqual([40, 10]);
    const pixels = readPixels(thumbnail);
    expectNear(pixelAt(pixels, 40, 5, 5), [200, 40, 40, 255], 12);
    expectNear(pixelAt(pixels, 40, 35, 5), [40, 40, 200, 255], 12);
  });

  it('says so when the file is not a picture', async () => {
    memoryFiles.set('/cache/cropped_1.jpg', btoa('not a picture'));
    await expect(writeThumbnail('/cache/cropped_1.jpg', '/cache/thumb_1.jpg', 40)).resolves.toBe(
      false,
    );
    expect(memoryFiles.has('/cache/thumb_1.jpg')).toBe(false);
  });
});
