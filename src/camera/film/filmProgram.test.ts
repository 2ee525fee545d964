/*
 * Checks the film shader by drawing synthetic negatives and reading pixels back. The first group
 * bypasses estimation: random or default calibrations go through `filmUniforms` into the shader,
 * and the float output is compared with a separate CPU calculation or with rules on its endpoints
 * and direction. The second group takes calibrations from `estimateCalibration` on a modelled grey
 * wedge, renders to 8 bits and judges patches or single pixels. Its scan and image are built once
 * and shared, so tests there must only read them.
 */
import { Skia, type SkImage, type SkShader } from '@shopify/react-native-skia';

import { makeDrawShader, makeSurface } from '../../platform/drawing/drawing';
import {
  BARE_LIGHT,
  WEDGE_STEPS,
  imageOfFrame,
  negativeOfGrey,
  scanOfWedge,
  type FilmScan,
} from '../../test/filmNegative';
import { floatPixelAt, renderFloat } from '../../test/floatPixels';
import { makeImage, pixelAt, readPixels, type RGBA } from '../../test/pixels';
import { invertEffect } from '../negative';
import { estimateCalibration } from './calibration';
import { filmUniforms, makeFilmShader } from './filmProgram';
import { defaultCalibration, rgbOf } from './filmTypes';
import type { Calibration, NegativeFilmType } from '../../common/storedFilm';
import { random } from '../../test/random';

// The conversion in double precision, written from its definition: linear light, density
// above the base, stretched between the black and white densities, a print curve of range R
// with a soft shoulder.
function reference(rgb: readonly number[], calibration: Calibration): number[] {
  // Camera values are sRGB-encoded while density is defined on linear light, so this decodes
  // first; `toSrgb` undoes it at the end.
  const toLinear = (v: number) => (v > 0.04045 ? Math.pow((v + 0.055) / 1.055, 2.4) : v / 12.92);
  const toSrgb = (l: number) => (l > 0.0031308 ? 1.055 * Math.pow(l, 1 / 2.4) - 0.055 : l * 12.92);
  const Y = (c: readonly number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  const mono = calibration.type === 'bwNegative';
  const light = rgb.map(toLinear);
  const R = calibration.printRange;
  return [0, 1, 2].map((c) => {
    // For black-and-white, light and base each collapse to one luminance, but the black and white
    // densities stay per channel. The three outputs are therefore equal only when those densities
    // are equal too.
    const L = mono ? Y(light) : light[c];
    const B = mono ? Y(calibration.base) : calibration.base[c];
    // The floor keeps a zero channel finite: with a base of 0.5, no light gives log10(0.5 /
    // 0.00001), about 4.7, instead of infinity.
    const d = Math.log10(B / Math.max(L, 1e-5));
    // 0 at the black density and 1 at the white one. Light brighter than the base gives a negative
    // density, which the next line lifts to 0 unless the black density is lower still.
    const e = (d - calibration.black[c]) / (calibration.white[c] - calibration.black[c]);
    const clamped = Math.min(1.5, Math.max(0, e));
    // Subtracting 10^-R and rescaling pins e = 0 to exactly 0 and e = 1 to exactly 1. With R = 2,
    // e = 0.5 gives (0.1 - 0.01) / 0.99, about 0.09. At e = 1 the shoulder then brings 1 down to
    // about 0.926, which leaves room for densities above white.
    const x = (Math.pow(10, R * (clamped - 1)) - Math.pow(10, -R)) / (1 - Math.pow(10, -R));
    // The shoulder: straight up to 0.8, then rolling off towards 1.
    const y = x <= 0.8 ? x : 0.8 + 0.2 * (1 - Math.exp(-(x - 0.8) / 0.2));
    return toSrgb(Math.min(1, Math.max(0, y)));
  });
}

/** The shader drawn on an 8-bit surface of the given size, read back. */
function render8(shader: SkShader, width: number, height: number): Uint8Array {
  const surface = makeSurface(width, height);
  if (!surface) throw new Error('no surface');
  const paint = Skia.Paint();
  paint.setShader(shader);
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, width, height), paint);
  // Flushed before the readback, so the pixels read include the draw just issued.
  surface.flush();
  return readPixels(surface);
}

/**
 * Float output, because the tolerances used with it go down to 1e-4, far finer than the 1/255 step
 * of an 8-bit surface.
 */
const filmPixels = (image: SkImage, calibration: Calibration) =>
  renderFloat(makeFilmShader(image, filmUniforms(calibration)), image.width(), image.height());

describe('film program', () => {
  it.each<[NegativeFilmType, number]>([
    ['colourNegative', 1],
    ['colourNegative', 2],
    ['bwNegative', 3],
  ])('agrees with the double-precision reference on random pixels (%s, seed %d)', (type, seed) => {
    // One seeded sequence feeds all four rounds, so a failure repeats exactly. Adding or
    // reordering a `next()` call changes every value drawn after it.
    const next = random(seed);
    const SIZE = 24;
    for (let round = 0; round < 4; round += 1) {
      // Black falls between -0.1 and 0.2 and white at least 0.4 above it, so the divisor in the
      // stretch stays well away from zero.
      const black = rgbOf(() => -0.1 + next() * 0.3);
      const calibration: Calibration = {
        type,
        base: [0.3 + next() * 0.6, 0.15 + next() * 0.4, 0.05 + next() * 0.3],
        black,
        white: rgbOf((c) => black[c] + 0.4 + next() * 1.2),
        printRange: 1 + next() * 2,
      };
      // Opaque texels, so the shader's unpremultiply leaves their colours unchanged.
      const texels: RGBA[] = Array.from({ length: SIZE * SIZE }, () => [
        Math.floor(next() * 256),
        Math.floor(next() * 256),
        Math.floor(next() * 256),
        255,
      ]);
      const pixels = filmPixels(
        makeImage(SIZE, SIZE, (x, y) => texels[y * SIZE + x]),
        calibration,
      );
      texels.forEach((texel, i) => {
        const expected = reference(
          texel.slice(0, 3).map((v) => v / 255),
          calibration,
        );
        // Undoes the row-major layout used to build the image: with SIZE 24, index 25 is x = 1, y
        // = 1.
        const actual = floatPixelAt(pixels, SIZE, i % SIZE, Math.floor(i / SIZE));
        const worst = Math.max(...expected.map((v, c) => Math.abs(v - actual[c])));
        // Written as a negated `<=` so that NaN fails too; `worst > 1e-3` would be false for NaN
        // and let it through.
        if (!(worst <= 1e-3)) {
          throw new Error(`[${texel}] gave [${actual}], expected [${expected}]`);
        }
      });
    }
  });

  it.each<NegativeFilmType>(['colourNegative', 'bwNegative'])(
    '%s: base and bare light print black, no light prints white, all finite',
    (type) => {
      const calibration = { ...defaultCalibration(type), base: defaultCalibration(type).base };
      // The base is linear light but the image holds encoded bytes, so it is encoded here: 0.5
      // becomes 188. Rounding to a byte moves it slightly off the true base, hence the looser 0.02
      // limit for that pixel below.
      const base = calibration.base.map((l) => Math.round(255 * (1.055 * l ** (1 / 2.4) - 0.055)));
      const cases: [string, RGBA, number][] = [
        ['bare light', BARE_LIGHT, 0],
        ['zero light', [0, 0, 0, 255], 1],
      ];
      const image = makeImage(3, 1, (x) => (x === 0 ? ([...base, 255] as RGBA) : cases[x - 1][1]));
      // With black at density 0, the base itself sits at the bottom of the curve, since log10(base
      // / base) is 0.
      const pixels = filmPixels(image, { ...calibration, black: [0, 0, 0] });
      const values = Array.from(pixels);
      expect(values.every(Number.isFinite)).toBe(true);
      floatPixelAt(pixels, 3, 0, 0)
        .slice(0, 3)
        .forEach((v) => expect(v).toBeLessThan(0.02));
      // Pixel 0 holds the base, so case i is read from pixel i + 1.
      cases.forEach(([, , expected], i) =>
        floatPixelAt(pixels, 3, i + 1, 0)
          .slice(0, 3)
          .forEach((v) => expect(Math.abs(v - expected)).toBeLessThan(1e-4)),
      );
    },
  );

  it.each<NegativeFilmType>(['colourNegative', 'bwNegative'])(
    '%s: output never falls as the negative gets denser',
    (type) => {
      // Every camera level from bright to dark, in each channel alone and all together.
      const rows = [0, 1, 2, 3];
      // Level falls as x grows, so density rises from left to right. Rows 0 to 2 vary one channel
      // and hold the others at 128, 96 or 64; row 3 varies all three.
      const image = makeImage(256, rows.length, (x, y) => {
        const level = 255 - x;
        const color: RGBA = [128, 96, 64, 255];
        if (y === 3) return [level, level, level, 255];
        color[y] = level;
        return color;
      });
      const pixels = filmPixels(image, defaultCalibration(type));
      for (const y of rows) {
        for (let x = 1; x < 256; x += 1) {
          const before = floatPixelAt(pixels, 256, x - 1, y);
          const after = floatPixelAt(pixels, 256, x, y);
          // Near white the shoulder is flat: only float rounding of the encoding is allowed.
          for (let c = 0; c < 3; c += 1) expect(after[c]).toBeGreaterThanOrEqual(before[c] - 1e-4);
        }
      }
    },
  );
});

/** The mean colour of a 15 x 15 patch centred on (x, y). */
function patchMean(pixels: Uint8Array, width: number, [x, y]: [number, number]): number[] {
  const sum = [0, 0, 0];
  for (let dy = -7; dy <= 7; dy += 1) {
    for (let dx = -7; dx <= 7; dx += 1) {
      pixelAt(pixels, width, x + dx, y + dy)
        .slice(0, 3)
        .forEach((v, c) => (sum[c] += v));
    }
  }
  // 225 is 15 x 15 and must change together with the -7 to 7 loops.
  return sum.map((v) => v / 225);
}

// How far from grey each wedge step comes out (the spread of its patch mean), and the most
// each may be: 3 levels where the camera saw every channel at 40 or more, 8 where the
// negative was so dense that a channel fell below (few camera levels are left there).
function wedgeErrors(pixels: Uint8Array, scan: FilmScan) {
  // Spread measures neutrality only: a uniformly black result would score 0. Brightness is covered
  // by the separate test of the run from black to white.
  return WEDGE_STEPS.map((_, i) => {
    const [r, g, b] = patchMean(pixels, scan.frame.width, scan.stepCentre(i));
    const input = negativeOfGrey(WEDGE_STEPS[i]);
    return {
      spread: Math.max(r, g, b) - Math.min(r, g, b),
      allowed: input.slice(0, 3).every((v) => v >= 40) ? 3 : 8,
    };
  });
}

describe('colour negative of a grey wedge', () => {
  const scan = scanOfWedge();
  const image = imageOfFrame(scan.frame);
  const { width, height } = scan.frame;

  it('comes out grey with the automatic calibration; plain 1 − x does not', () => {
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const film = wedgeErrors(
      render8(makeFilmShader(image, filmUniforms(estimate.calibration)), width, height),
      scan,
    );
    // The limit applies to each step separately, so one tinted step cannot hide behind good ones.
    for (const { spread, allowed } of film) expect(spread).toBeLessThanOrEqual(allowed);
    // Both tolerances come into play.
    expect(new Set(film.map((step) => step.allowed))).toEqual(new Set([3, 8]));

    const plain = wedgeErrors(
      render8(makeDrawShader(image, { program: invertEffect() }), width, height),
      scan,
    );
    // Shows that the tolerances can tell the two apart: a plain inversion of the same scan must
    // break at least one of them.
    expect(plain.some(({ spread, allowed }) => spread > allowed)).toBe(true);
  });

  it('runs from black at the thinnest step to white at the densest, rising in between', () => {
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const pixels = render8(
      makeFilmShader(image, filmUniforms(estimate.calibration)),
      width,
      height,
    );
    const greens = WEDGE_STEPS.map((_, i) => patchMean(pixels, width, scan.stepCentre(i))[1]);
    expect(greens[0]).toBeLessThanOrEqual(2);
    // The densest step lies at the white density, where the shoulder prints 246.
    expect(greens[greens.length - 1]).toBeGreaterThanOrEqual(238);
    // `slice(1)` shifts the index, so `greens[i]` is the step before `g`.
    greens.slice(1).forEach((g, i) => expect(g).toBeGreaterThan(greens[i]));
  });

  it('keeps a locked calibration when the rest of the frame changes', () => {
    // A large bright object over the left half, denser than the wedge's white: a new
    // estimate's exposure moves and the wedge steps on the right come out differently.
    const changed = scanOfWedge({
      // Only the left half is replaced, so the step sampled below must lie in the right half for
      // both frames to hold the same negative there.
      scene: (x, y) => (x < width / 2 ? negativeOfGrey(2.6, [x, y]) : undefined),
    });
    const locked = estimateCalibration(scan.frame, 'colourNegative');
    const fresh = estimateCalibration(changed.frame, 'colourNegative');
    if (!locked.ok || !fresh.ok) throw new Error('no base');
    const step = WEDGE_STEPS.length - 3;
    const [x, y] = scan.stepCentre(step);
    const at = (frame: typeof scan.frame, calibration: Calibration) =>
      pixelAt(
        render8(makeFilmShader(imageOfFrame(frame), filmUniforms(calibration)), width, height),
        width,
        x,
        y,
      );
    // Exact equality is fair here: uniforms and sampled texel are the same, and the shader looks
    // at nothing else in the frame.
    expect(at(changed.frame, locked.calibration)).toEqual(at(scan.frame, locked.calibration));
    const moved = at(changed.frame, fresh.calibration);
    const kept = at(scan.frame, locked.calibration);
    // The counterpart of the check above: without a visible move under the fresh estimate, an
    // unchanged pixel would prove nothing about locking.
    expect(Math.max(...moved.map((v, c) => Math.abs(v - kept[c])))).toBeGreaterThan(3);
  });

  it('gives the preview and the full-size still the same colours with the same uniforms', () => {
    // Noise is off because single pixels are compared across two scales, where grain would differ.
    const big = scanOfWedge({ width: 1280, height: 800, noise: false });
    const estimate = estimateCalibration(big.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const uniforms = filmUniforms(estimate.calibration);
    const picture = imageOfFrame(big.frame);
    const still = render8(makeFilmShader(picture, uniforms), 1280, 800);
    // `as const` makes this a tuple, which TypeScript needs to spread it into fixed parameters.
    // Both sides are a quarter of the still's, so a point at (640, 400) is read at (160, 100).
    const previewSize = [320, 200] as const;
    const preview = render8(
      makeFilmShader(picture, uniforms, Skia.XYWHRect(0, 0, ...previewSize)),
      ...previewSize,
    );
    WEDGE_STEPS.forEach((_, i) => {
      const [x, y] = big.stepCentre(i);
      const full = pixelAt(still, 1280, x, y);
      const small = pixelAt(preview, previewSize[0], Math.floor(x / 4), Math.floor(y / 4));
      full.forEach((v, c) => expect(Math.abs(v - small[c])).toBeLessThanOrEqual(1));
    });
  });
});
