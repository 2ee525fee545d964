import {
  AlphaType,
  ColorType,
  Skia,
  type SkImage,
  type SkSurface,
} from '@shopify/react-native-skia';

export type RGBA = [number, number, number, number];

/** An RGBA8888 picture whose pixel (x, y) is `color(x, y)`, channels 0..255. */
export function makeImage(width: number, height: number, color: (x: number, y: number) => RGBA) {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels.set(color(x, y), (y * width + x) * 4);
  }
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(pixels),
    width * 4,
  );
  if (!image) throw new Error('Could not make test image');
  return image;
}

/** The picture's pixels as unpremultiplied RGBA, channels 0..255. */
export function readPixels(source: SkImage | SkSurface): Uint8Array {
  const image = 'makeImageSnapshot' in source ? source.makeImageSnapshot() : source;
  const pixels = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('Could not read pixels');
  return pixels;
}

export function pixelAt(pixels: Uint8Array, width: number, x: number, y: number): RGBA {
  const i = (y * width + x) * 4;
  return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
}

/** Every channel of `actual` within `tolerance` of `expected`. */
export function expectNear(
  actual: readonly number[],
  expected: readonly number[],
  tolerance: number,
) {
  actual.forEach((value, i) =>
    expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(tolerance),
  );
}

/** The middle of each quarter of a picture (far from a small JPEG's block edges), as (x, y). */
export const quarterCentres = (width: number, height: number): [number, number][] =>
  [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ].map(([fx, fy]) => [Math.floor(width * fx), Math.floor(height * fy)]);
