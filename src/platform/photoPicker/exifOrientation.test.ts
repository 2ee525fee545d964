/*
 * Checks the orientation reader against JPEGs that sharp encodes and against Exif blocks written
 * out by hand. The encoded ones cover the eight valid values, while the handmade ones reach a byte
 * order and a bad offset chosen on purpose.
 */
import sharp from 'sharp';

import { exifOrientation, isJpeg } from './exifOrientation';

const jpeg = async (orientation?: number) => {
  const image = sharp({
    create: { width: 6, height: 4, channels: 3, background: { r: 200, g: 10, b: 10 } },
  });
  return new Uint8Array(
    await (orientation ? image.withMetadata({ orientation }) : image).jpeg().toBuffer(),
  );
};

describe('the Exif orientation of a JPEG', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i', async (orientation) => {
    expect(exifOrientation(await jpeg(orientation))).toBe(orientation);
  });

  it('is 1 for a JPEG without Exif, for other formats, and for bytes cut short or made up', async () => {
    expect(exifOrientation(await jpeg())).toBe(1);
    const png = new Uint8Array(
      await sharp(await jpeg(6))
        .png()
        .toBuffer(),
    );
    expect(isJpeg(png)).toBe(false);
    expect(exifOrientation(png)).toBe(1);
    const whole = await jpeg(6);
    // A cut may fall before or after the orientation entry, so both 1 and 6 are right; what
    // matters is that nothing throws.
    for (const cut of [0, 3, 10, 20, 30, 40, 60]) {
      expect([1, 6]).toContain(exifOrientation(whole.slice(0, cut)));
    }
    // An offset pointing far past the end is refused, not followed.
    const forged = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe1, 0x00, 0x16, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49, 42, 0, 0xff,
      0xff, 0xff, 0x7f, 0, 0, 0, 0, 0, 0,
    ]);
    // The little-endian offset is 0x7fffffff, so the directory would start at 12 + 2147483647,
    // beyond the block's end at 26.
    expect(exifOrientation(forged)).toBe(1);
  });

  it('reads big-endian Exif too', () => {
    const bytes = Uint8Array.from([
      0xff, 0xd8, 0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0, 0,
      // "MM", 42, IFD at 8
      0x4d, 0x4d, 0, 42, 0, 0, 0, 8,
      // one entry: orientation, SHORT, count 1, value 8
      0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 8, 0, 0, 0xff, 0xd9,
    ]);
    expect(exifOrientation(bytes)).toBe(8);
  });
});
