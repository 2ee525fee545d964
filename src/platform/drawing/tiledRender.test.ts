/*
 * Checks that a picture rendered in small tiles matches the same picture rendered whole. A tile
 * limit of 16 forces many tiles out of a 45 x 31 picture, and both paths share the same drawing
 * function and quality, so a difference comes from the tiling. Further tests cover the margin, the
 * size limits and the scaled export.
 */
import { Skia } from '@shopify/react-native-skia';

import { defaultAdjustments, type Adjustments } from '../../adjustments/adjustments';
import { adjustmentReach } from '../../adjustments/adjustmentProgram';
import { drawEditedPicture } from '../../adjustments/pictureShader';
import { makeImage, readPixels } from '../../test/pixels';
import * as drawing from './drawing';
import { renderJpeg } from './renderPicture';
import { exceedsTextureLimit, exportSize, renderTiledJpeg } from './tiledRender';

// A picture with detail everywhere (a gradient and a hashed pattern), so that a tile seam
// drawn from the wrong neighbours shows.
const picture = () =>
  makeImage(45, 31, (x, y) => [(x * 37 + y * 11) % 256, (x * y * 7) % 256, (y * 29) % 256, 255]);

// prettier-ignore
const WARM = [
  1.1, 0.1, 0, 0, 0.02,
  0, 0.9, 0.1, 0, 0,
  0, 0, 0.8, 0, 0,
  0, 0, 0, 1, 0,
];

// prettier-ignore
const IDENTITY = [
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  0, 0, 0, 1, 0,
];

/**
 * The reference render: with no destination rectangle given, the picture is drawn in a single pass
 * on a surface of its own size.
 */
const onePiece = (
  image: ReturnType<typeof picture>,
  adjustments: Adjustments,
  filterMatrix: number[] = WARM,
) =>
  renderJpeg(
    image.width(),
    image.height(),
    (canvas) => drawEditedPicture(canvas, image, { filterMatrix, adjustments }),
    drawing.JPEG_QUALITY,
  );

/**
 * The margin is the reach rounded up plus 2, taken off both sides of the limit. With reach 0 a
 * tile is 16 - 2 * 2 = 12 pixels wide, which makes 4 x 3 tiles of this picture. A reach above 5
 * would leave no room for a tile and give null.
 */
const tiled = (
  image: ReturnType<typeof picture>,
  adjustments: Adjustments,
  reach: number,
  filterMatrix: number[] = WARM,
) =>
  renderTiledJpeg(
    image,
    (canvas, part, dest) => drawEditedPicture(canvas, part, { filterMatrix, adjustments }, dest),
    drawing.JPEG_QUALITY,
    { reach, limit: 16 },
  );

describe('renderTiledJpeg', () => {
  // Without a filter the blur is gathered from the pixels, a tile's own among them.
  it.each([
    ['no neighbours read', defaultAdjustments, WARM],
    ['the strongest blur and sharpening', { ...defaultAdjustments, blur: 10, sharpness: 2 }, WARM],
    ['sharpening alone', { ...defaultAdjustments, sharpness: 2, contrast: 1.5 }, WARM],
    ['the blur gathered', { ...defaultAdjustments, blur: 10, sharpness: 2 }, IDENTITY],
    ['a light blur gathered', { ...defaultAdjustments, blur: 0.7, contrast: 1.5 }, IDENTITY],
  ])(
    'makes the same file in tiles under a limit of 16 as in one piece: %s',
    async (_name, adjustments, filterMatrix) => {
      const image = picture();
      const whole = await onePiece(image, adjustments, filterMatrix);
      const joined = await tiled(image, adjustments, adjustmentReach(adjustments), filterMatrix);
      expect(joined).not.toBeNull();
      // The encoded files are compared exactly, with no tolerance.
      expect(joined!.base64).toBe(whole!.base64);
    },
  );

  it('needs its margins: tiles that read nothing beyond their edges show seams', async () => {
    const adjustments = { ...defaultAdjustments, blur: 10 };
    const image = picture();
    const whole = await onePiece(image, adjustments);
    // A negative reach leaves no margin at all.
    const seamed = await tiled(image, adjustments, -2);
    // The margin is -2 + 2 = 0, so tiles are the full 16 pixels wide, and the blur at x = 15
    // cannot see the pixel at x = 16 that the whole render uses.
    expect(seamed!.base64).not.toBe(whole!.base64);
  });

  it('never asks the GPU for a surface or a picture over the limit', async () => {
    const sizes: number[] = [];
    // The real function is taken before the spy replaces it; looking it up inside the mock would
    // call the mock again.
    const make = drawing.makeOffscreenSurface;
    jest.spyOn(drawing, 'makeOffscreenSurface').mockImplementation((width, height) => {
      sizes.push(width, height);
      return make(width, height);
    });
    const copies: number[] = [];
    const copy = drawing.copyRegion;
    jest.spyOn(drawing, 'copyRegion').mockImplementation((image, x, y, width, height) => {
      // Width and height go into one list, since the limit holds for either side.
      copies.push(width, height);
      return copy(image, x, y, width, height);
    });
    const adjustments = { ...defaultAdjustments, blur: 10 };
    await tiled(picture(), adjustments, adjustmentReach(adjustments));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(16);
    // The copied part includes the margins: tile plus twice the margin comes to 16 at most, while
    // tiles at the picture's border read less.
    expect(Math.max(...copies)).toBeLessThanOrEqual(16);
    jest.restoreAllMocks();
  });

  it('gives null when no tile fits under the limit', async () => {
    // The margin is 10 + 2 = 12, and 16 - 24 is below 1, so it gives up before anything is drawn
    // and the empty draw function is never called.
    const result = await renderTiledJpeg(picture(), () => {}, 0.9, { reach: 10, limit: 16 });
    expect(result).toBeNull();
  });

  it.each([
    [8192, 8192, 8192, false],
    [8193, 10, 8192, true],
    [10, 8193, 8192, true],
  ])('a %i x %i picture exceeds a limit of %i: %s', (width, height, limit, exceeds) => {
    // Only the two size methods are read, so no picture of 8193 pixels has to be made.
    const image = { width: () => width, height: () => height } as ReturnType<typeof picture>;
    expect(exceedsTextureLimit(image, limit)).toBe(exceeds);
  });

  it.each([
    [45, 31, 45 * 31, [45, 31]],
    [45, 31, Number.POSITIVE_INFINITY, [45, 31]],
    [45, 31, 300, [20, 14]],
    [16000, 18000, 16384 * 16384, [15446, 17377]],
  ])('a %i x %i picture is exported, under %f pixels, at %j', (width, height, area, size) => {
    const image = { width: () => width, height: () => height } as ReturnType<typeof picture>;
    const { width: w, height: h } = exportSize(image, area);
    // For an area of 300 the scale is the square root of 300 / 1395, about 0.464: 45 gives 20.9
    // and 31 gives 14.4. Both are rounded down, to 20 x 14 = 280, because rounding up could pass
    // the area.
    expect([w, h]).toEqual(size);
    expect(w * h).toBeLessThanOrEqual(area);
  });

  it('draws a picture exported smaller in tiles as in one piece at that size', async () => {
    // A smooth gradient whose values stay within a byte (44 * 5 = 220, 30 * 8 = 240), so small
    // sampling differences stay small in the result.
    const image = makeImage(45, 31, (x, y) => [x * 5, y * 8, 100, 255]);
    // This gives 20 x 14, which tiles of 12 pixels cover in 2 x 2.
    const size = exportSize(image, 300);
    const edits = { filterMatrix: WARM, adjustments: defaultAdjustments };
    const scaled = Skia.XYWHRect(0, 0, size.width, size.height);
    const whole = await renderJpeg(
      size.width,
      size.height,
      (canvas) => drawEditedPicture(canvas, image, edits, scaled),
      drawing.JPEG_QUALITY,
    );
    const joined = await renderTiledJpeg(
      image,
      (canvas, part, dest) => drawEditedPicture(canvas, part, edits, dest),
      drawing.JPEG_QUALITY,
      { reach: 0, limit: 16, size },
    );
    // Scaled drawing is compared by decoded pixels, not by file bytes, so that slight differences
    // can be allowed.
    const [a, b] = [whole!, joined!].map((picture) =>
      readPixels(drawing.decodeBase64Image(picture.base64)!),
    );
    // Four channels for each pixel: 20 * 14 * 4 = 1120 values.
    expect(b.length).toBe(size.width * size.height * 4);
    // The largest difference in any single channel, so one bad seam pixel is enough to fail.
    const off = Math.max(...Array.from(a, (value, i) => Math.abs(value - b[i])));
    expect(off).toBeLessThanOrEqual(6);
  });
});
