/*
 * Pins down what the drawing layer does to actual pixels, along with its answers to input it
 * cannot use. Most drawing cases paint a 2 x 2 picture onto a CPU surface, read the snapshot back
 * and compare channels in 0..255 with hand-worked values; the identity case compares two rendering
 * routes instead. One small program serves all the shader cases, compiled as the module loads, so
 * Skia must be ready by then. The remaining cases cover an undeclared uniform, a JPEG round trip,
 * undecodable text and impossible surface sizes.
 */
import { makeImage, pixelAt, readPixels, type RGBA } from '../../test/pixels';
import { FilterMode, MipmapMode, Skia, TileMode } from '@shopify/react-native-skia';

import {
  colorMatrixProgram,
  colorMatrixUniforms,
  compileProgram,
  decodeBase64Image,
  drawImageThrough,
  encodeBase64,
  makePaint,
  makeSurface,
  snapshot,
  uniformList,
} from './drawing';

/**
 * All opaque, so premultiplied and plain colour are the same here and the expected values need no
 * alpha arithmetic.
 */
const COLORS: RGBA[] = [
  [255, 0, 0, 255],
  [0, 128, 255, 255],
  [30, 200, 90, 255],
  [250, 250, 250, 255],
];
/**
 * Row by row: entry 2 of `COLORS` is the pixel at x 0, y 1.
 */
const picture = () => makeImage(2, 2, (x, y) => COLORS[y * 2 + x]);

// A program with a child and two named inputs: scales the colour, then adds an offset.
const SCALE_PROGRAM = compileProgram(`
uniform shader image;
uniform float gain;
uniform float lift;
half4 main(float2 p) {
  half4 c = image.eval(p);
  return half4(clamp(c.rgb * gain + lift, 0.0, 1.0), 1.0);
}`);

/**
 * The snapshot flushes the surface first, so the pixels read back include everything `draw` put on
 * it.
 */
function drawn(draw: (surface: NonNullable<ReturnType<typeof makeSurface>>) => void) {
  const surface = makeSurface(2, 2);
  if (!surface) throw new Error('no surface');
  draw(surface);
  return readPixels(snapshot(surface));
}

/**
 * The tolerance is in 8-bit levels: an expected 127.5 may be stored as 127 or 128, and either
 * passes.
 */
const expectClose = (actual: RGBA, expected: number[], tolerance = 1) =>
  actual.forEach((value, i) =>
    expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(tolerance),
  );

describe('drawing layer', () => {
  it('runs a program over the picture with uniforms set by name', () => {
    const pixels = drawn((surface) =>
      drawImageThrough(surface.getCanvas(), picture(), {
        program: SCALE_PROGRAM,
        uniforms: { lift: 0.1, gain: 0.5 },
      }),
    );
    COLORS.forEach((color, i) => {
      // A lift of 0.1 is 25.5 levels, so a channel of 255 becomes 153 and one of 0 becomes 25.5.
      // The uniforms are passed in the opposite order to their declaration, so filling them by
      // position would fail here.
      const expected = color.slice(0, 3).map((c) => Math.min(255, c * 0.5 + 25.5));
      expectClose(pixelAt(pixels, 2, i % 2, Math.floor(i / 2)), [...expected, 255]);
    });
  });

  it('applies the colour matrix before the program reads the picture', () => {
    // Swap red and blue, then halve: a program reading the unfiltered picture would differ.
    const swap = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    const pixels = drawn((surface) =>
      drawImageThrough(surface.getCanvas(), picture(), {
        colorMatrix: swap,
        program: SCALE_PROGRAM,
        uniforms: { gain: 0.5, lift: 0 },
      }),
    );
    // Red becomes blue, then half of it. Without the matrix the halved 127.5 would stay in the red
    // channel.
    expectClose(pixelAt(pixels, 2, 0, 0), [0, 0, 127.5, 255]);
    expectClose(pixelAt(pixels, 2, 1, 0), [127.5, 64, 0, 255]);
  });

  it('draws the identity and near-identity matrices exactly as the matrix shader does', () => {
    // Translucent pixels too: the matrix works on unpremultiplied colour.
    const translucent = makeImage(
      2,
      2,
      (x, y) =>
        [
          [200, 100, 50, 255],
          [60, 30, 10, 128],
          [0, 0, 0, 0],
          [255, 255, 255, 64],
        ][y * 2 + x] as RGBA,
    );
    const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    // Each differs from the identity in one number, blue's offset (14) or alpha's multiplier (18),
    // so the matrix must not be skipped. The program returns opaque pixels, yet the alpha change
    // still shows: it halves the premultiplied colour, taking the first pixel's red from 172.75 to
    // about 92.75.
    const nearIdentities = [
      identity.map((v, i) => (i === 14 ? 0.2 : v)),
      identity.map((v, i) => (i === 18 ? 0.5 : v)),
    ];
    for (const matrix of [identity, ...nearIdentities]) {
      const style = {
        colorMatrix: matrix,
        program: SCALE_PROGRAM,
        uniforms: { gain: 0.8, lift: 0.05 },
      };
      const viaLayer = drawn((surface) =>
        drawImageThrough(surface.getCanvas(), translucent, style),
      );
      // The reference route runs the matrix shader even for the identity, which `drawImageThrough`
      // leaves out. Its sampling options must match those in `buildDrawShader`, or the comparison
      // would measure more than the matrix.
      const throughMatrix = drawn((surface) => {
        const image = translucent.makeShaderOptions(
          TileMode.Clamp,
          TileMode.Clamp,
          FilterMode.Linear,
          MipmapMode.None,
        );
        const filtered = colorMatrixProgram().makeShaderWithChildren(colorMatrixUniforms(matrix), [
          image,
        ]);
        const paint = Skia.Paint();
        paint.setShader(
          SCALE_PROGRAM.makeShaderWithChildren(uniformList(SCALE_PROGRAM, style.uniforms), [
            filtered,
          ]),
        );
        surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 2, 2), paint);
      });
      for (let i = 0; i < 4; i += 1) {
        const [x, y] = [i % 2, Math.floor(i / 2)];
        expectClose(pixelAt(viaLayer, 2, x, y), pixelAt(throughMatrix, 2, x, y));
      }
    }
  });

  it('draws through a colour-matrix paint, offsets in colour units', () => {
    const invert = [-1, 0, 0, 0, 1, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0];
    const pixels = drawn((surface) =>
      surface.getCanvas().drawImage(picture(), 0, 0, makePaint(invert)),
    );
    // An offset of 1 means full scale, so 30 becomes 225.
    COLORS.forEach((color, i) => {
      expectClose(pixelAt(pixels, 2, i % 2, Math.floor(i / 2)), [
        255 - color[0],
        255 - color[1],
        255 - color[2],
        255,
      ]);
    });
  });

  it('rejects a uniform the program does not declare', () => {
    expect(() => uniformList(SCALE_PROGRAM, { gamma: 1 })).toThrow('gamma');
  });

  it('encodes to JPEG base64 that decodes back to the same size', () => {
    const flat = makeImage(16, 8, () => [200, 100, 50, 255]);
    const base64 = encodeBase64(flat);
    expect(base64.startsWith('/9j/')).toBe(true); // FF D8 FF: a JPEG stream
    const decoded = decodeBase64Image(base64);
    expect([decoded?.width(), decoded?.height()]).toEqual([16, 8]);
    // JPEG is lossy, hence the wider tolerance; a flat colour keeps the loss small. The size check
    // above fails first if decoding gave null.
    expectClose(pixelAt(readPixels(decoded!), 16, 8, 4), [200, 100, 50, 255], 3);
  });

  it('gives nothing for text that is not a picture', () => {
    expect(decodeBase64Image('bm90IGEgcGljdHVyZQ==')).toBeNull();
  });
});

describe('surfaces', () => {
  it('gives nothing for a size no surface can have', () => {
    expect(makeSurface(0, 0)).toBeNull();
    expect(makeSurface(-5, 10)).toBeNull();
    // Guards against a `makeSurface` that passes the two checks above by refusing every size.
    expect(makeSurface(4, 4)).not.toBeNull();
  });
});
