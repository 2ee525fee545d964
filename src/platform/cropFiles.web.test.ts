/*
 * Checks that a crop picture's decoded image and object URL live until the last hold on them is
 * released, and that a file which does not decode is refused before a URL is made. Stored files
 * are base64 text in an in-memory map, and object URLs are stubbed with a map from URL to blob, so
 * a test can read back what the screen would show.
 */
import { memoryFiles } from '../test/memoryFileSystem';
import { stubObjectUrls } from '../test/objectUrls';
import { makeImage } from '../test/pixels';
import type { CropRequest } from './cropper.types';
import { loadCropPicture, writeCrop } from './cropFiles.web';
import { decodeBase64Image, encodeBase64 } from './drawing';

const PATH = '/cache/inverted_1700000000000.jpg';
const request = { path: 'file://' + PATH } as CropRequest;
let objectUrls: Map<string, Blob>;

beforeEach(() => {
  memoryFiles.clear();
  objectUrls = stubObjectUrls();
});
afterEach(() => jest.restoreAllMocks());

describe('the web cropper’s picture', () => {
  it('is shown from the stored file and freed once the screen and the crop being written are done', async () => {
    memoryFiles.set(PATH, encodeBase64(makeImage(8, 8, () => [200, 40, 40, 255])));
    const picture = await loadCropPicture(request);
    const shown = Buffer.from(await objectUrls.get(picture.uri)!.arrayBuffer());
    expect(shown.toString('base64')).toBe(memoryFiles.get(PATH));
    const dispose = jest.spyOn(picture.image, 'dispose');

    // The screen closes as soon as Confirm is pressed, while the crop is still written.
    const writing = writeCrop(picture, 0, { x: 2, y: 2, width: 4, height: 4 }, 0.9);
    // writeCrop takes its hold before its first await, so the count is already 2 here and this
    // release leaves it at 1.
    picture.release();
    expect(dispose).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    const { path } = await writing;
    // With no rotation the output has the crop's width of 4, not the picture's 8.
    expect(decodeBase64Image(memoryFiles.get(path)!)?.width()).toBe(4);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(picture.uri);
    picture.release(); // once is enough
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('is refused, with no URL made, when the file is not a picture', async () => {
    memoryFiles.set(PATH, Buffer.from('not a picture').toString('base64'));
    await expect(loadCropPicture(request)).rejects.toThrow('Not a picture');
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
