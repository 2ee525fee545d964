/*
 * Runs writeUprightPhoto on a small four-coloured picture and reads the result back from
 * memoryFiles, where files are held as base64. Sharp both makes the inputs and gives the expected
 * upright pixels, so the code under test is not measured against itself. The cases cover both ways
 * through the function, bytes kept as they are and pictures drawn again, and its two kinds of
 * failure.
 */
import sharp from 'sharp';

import { decodeBase64Image } from '../drawing/drawing';
import { StorageFailure } from '../failures';
import { memoryFiles, memoryFileSystem } from '../../test/memoryFileSystem';
import { pixelAt, quarterCentres, readPixels } from '../../test/pixels';
import { writeUprightPhoto } from './uprightPhoto';

// A picture told apart in each quarter: red, green / blue, white, stored as 24 x 16.
const WIDTH = 24;
const HEIGHT = 16;
const stored = () => {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const right = x >= WIDTH / 2;
      const bottom = y >= HEIGHT / 2;
      const colour = bottom
        ? right
          ? [255, 255, 255]
          : [0, 0, 255]
        : right
          ? [0, 255, 0]
          : [255, 0, 0];
      // Three bytes a pixel, row after row: x 12, y 8 starts at (8 * 24 + 12) * 3 = 612.
      pixels.set(colour, (y * WIDTH + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } });
};

/** A JPEG of the stored picture, tagged with the orientation. */
const tagged = async (orientation: number) =>
  new Uint8Array(await stored().withMetadata({ orientation }).jpeg({ quality: 100 }).toBuffer());

const PATH = '/cache/photo_1.jpg';

// The tests share one path, so a file left by an earlier one would spoil the check that nothing
// was written.
beforeEach(() => memoryFiles.clear());
afterEach(() => jest.restoreAllMocks());

describe('a photo written upright', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'with Exif orientation %i stands as libvips turns it',
    async (orientation) => {
      const bytes = await tagged(orientation);
      // libvips's own reading of the orientation, apart from the drawing library's.
      const { data, info } = await sharp(bytes)
        .rotate()
        .raw()
        .toBuffer({ resolveWithObject: true });

      const size = await writeUprightPhoto(bytes, PATH);
      // Orientations 5 to 8 swap the sides: the stored 24 x 16 comes out as 16 x 24.
      expect(size).toEqual({ width: info.width, height: info.height });
      const written = Buffer.from(memoryFiles.get(PATH)!, 'base64');
      // The file carries no turn of its own any more: its pixels are the upright ones.
      const metadata = await sharp(written).metadata();
      // With orientation 1 the bytes are kept, tag included; a file without a tag counts as 1 as
      // well.
      expect([metadata.width, metadata.height, metadata.orientation ?? 1]).toEqual([
        info.width,
        info.height,
        1,
      ]);
      const image = decodeBase64Image(memoryFiles.get(PATH)!)!;
      const pixels = readPixels(image);
      for (const [x, y] of quarterCentres(info.width, info.height)) {
        const expected = [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
        const actual = pixelAt(pixels, info.width, x, y).slice(0, 3);
        // JPEG loses a little at each encoding, hence the tolerance. Any two quarters differ by
        // 255 in some channel, so a wrong turn or mirroring still fails.
        actual.forEach((value, c) => expect(Math.abs(value - expected[c])).toBeLessThan(24));
      }
    },
  );

  it('keeps an upright JPEG byte for byte', async () => {
    const bytes = await tagged(1);
    await writeUprightPhoto(bytes, PATH);
    expect(Buffer.from(memoryFiles.get(PATH)!, 'base64')).toEqual(Buffer.from(bytes));
  });

  it('writes a PNG as JPEG', async () => {
    const png = new Uint8Array(await stored().png().toBuffer());
    await expect(writeUprightPhoto(png, PATH)).resolves.toEqual({ width: WIDTH, height: HEIGHT });
    expect((await sharp(Buffer.from(memoryFiles.get(PATH)!, 'base64')).metadata()).format).toBe(
      'jpeg',
    );
  });

  it('refuses what is not a picture, and tells a storage failure apart', async () => {
    await expect(
      writeUprightPhoto(new Uint8Array(Buffer.from('hello, not a photo')), PATH),
    ).rejects.not.toBeInstanceOf(StorageFailure);
    // Decoding comes before writing, so a refused input leaves no file behind.
    expect(memoryFiles.has(PATH)).toBe(false);
    jest.spyOn(memoryFileSystem, 'writeBytes').mockRejectedValue(new Error('quota'));
    jest.spyOn(memoryFileSystem, 'writeBase64').mockRejectedValue(new Error('quota'));
    // Tag 1 fails while storing the original bytes, tag 6 while storing the redrawn picture; both
    // must be told as a storage failure.
    await expect(writeUprightPhoto(await tagged(1), PATH)).rejects.toBeInstanceOf(StorageFailure);
    await expect(writeUprightPhoto(await tagged(6), PATH)).rejects.toBeInstanceOf(StorageFailure);
  });
});
