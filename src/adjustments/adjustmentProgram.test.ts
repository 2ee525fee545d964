// Long on purpose: the reference model of the arithmetic lives beside the tests it checks.
import { makeDrawShader } from '../platform/drawing/drawing';
import { floatPixelAt, renderFloat } from '../test/floatPixels';
import { makeImage, type RGBA } from '../test/pixels';
import { adjustmentProgram, gathersBlur } from './adjustmentProgram';
import { defaultAdjustments, type Adjustments } from './adjustments';
import { random } from '../test/random';

// An independent model of the adjustment arithmetic in double precision, written from the
// description of the nine adjustments rather than from the program text. It reads the
// picture through `sample`, so that it can model a flat colour or a bilinear picture.
type Vec3 = [number, number, number];
type Vec4 = [number, number, number, number];
/**
 * Coordinates are in pixels with centres at .5, so (1.5, 1.5) is the middle of pixel (1, 1).
 * Channels run from 0 to 1.
 */
type Sampler = (x: number, y: number) => Vec4;

/**
 * Each triple is one row for `times`: white (1, 1, 1) gives about (0.484, 1.641, 0.947). The order
 * of the numbers matters, since transposing them changes each result.
 */
const TO_CONE: Vec3[] = [
  [0.390405, 0.0708416, 0.0231082],
  [0.549941, 0.963172, 0.128021],
  [0.00892632, 0.00135775, 0.936245],
];
/**
 * The inverse of TO_CONE up to rounding, so a colour comes back unchanged when the gains between
 * the two are 1.
 */
const FROM_CONE: Vec3[] = [
  [2.85847, -0.210182, -0.041812],
  [-1.62879, 1.1582, -0.118169],
  [-0.024891, 0.000324281, 1.06867],
];
const times = (rows: Vec3[], v: Vec3): Vec3 =>
  rows.map((row) => row[0] * v[0] + row[1] * v[1] + row[2] * v[2]) as Vec3;
/**
 * Halfway between the largest and the smallest channel; the alpha of a Vec4 is ignored.
 */
const lightnessOf = ([r, g, b]: Vec3 | Vec4) => (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
/**
 * Also works with `e0` above `e1`, which turns the curve round: `hermite(0.75, 0.6, x)` is 1 up to
 * 0.6 and falls to 0 at 0.75. The clamp keeps it flat outside the edges.
 */
const hermite = (e0: number, e1: number, x: number) => {
  const w = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return w * w * (3 - 2 * w);
};

interface Modelled {
  color: Vec4;
  /** Lightness so close to a branch or to 0 that float rounding can flip the outcome. */
  fragile: boolean;
}

/**
 * The steps run in a fixed order, each on the result of the one before: blur, sharpness, white
 * balance, brightness, saturation, contrast, highlights, shadows. Swapping two of them changes the
 * numbers, so the order has to stay that of the program under test.
 */
function model(sample: Sampler, x: number, y: number, a: Adjustments): Modelled {
  let base: Vec4;
  if (a.blur > 0.05) {
    // Spacing of a 9 by 9 grid in pixels. Blur 10 gives 0.5, so the samples reach 2 pixels to each
    // side. Each of the 81 has the same weight, and a flat colour averages to itself.
    const step = 0.05 * a.blur;
    base = [0, 0, 0, 0];
    for (let i = -4; i <= 4; i += 1) {
      for (let j = -4; j <= 4; j += 1) {
        const s = sample(x + i * step, y + j * step);
        base = base.map((value, k) => value + s[k] / 81) as Vec4;
      }
    }
  } else {
    base = sample(x, y);
  }

  // These four neighbours come from the unblurred picture even when `base` is blurred, so with
  // both settings on, the difference below also contains what the blur took away.
  const around = [
    [-0.05, -0.05],
    [0.05, -0.05],
    [-0.05, 0.05],
    [0.05, 0.05],
  ].map(([dx, dy]) => sample(x + dx, y + dy));
  let rgb = [0, 1, 2].map((k) => {
    const laplacian = 4 * base[k] - around.reduce((sum, s) => sum + s[k], 0);
    // The only clamp to 0..1 in the model. Later steps may leave that range, as blue does at 2.27
    // for white at temperature -1.
    return Math.min(1, Math.max(0, base[k] + laplacian * a.sharpness * 1.5));
  }) as Vec3;
  let alpha = 1;

  // The white point moves twice as far for negative temperatures: x is 0.41271 at -1 and 0.26271
  // at 1, from 0.31271 at 0.
  const cx = 0.31271 - a.temperature * (a.temperature < 0 ? 0.1 : 0.05);
  const cy = 2.87 * cx - 3 * cx * cx - 0.27509507 + a.tint * 0.05;
  const white: Vec3 = [cx / cy, 1, (1 - cx - cy) / cy];
  const [L, M, S] = times(
    [
      [0.7328, 0.4296, -0.1624],
      [-0.7036, 1.6975, 0.0061],
      [0.003, 0.0136, 0.9834],
    ],
    white,
  );
  // At temperature 0 and tint 0, L, M and S come out almost equal to these three constants, so the
  // gains are 1 to within rounding and the colour is left alone.
  const gains = [0.949237 / L, 1.03542 / M, 1.08728 / S];
  rgb = times(FROM_CONE, times(TO_CONE, rgb).map((v, k) => v * gains[k]) as Vec3);

  rgb = rgb.map((v) => v * a.brightness) as Vec3;
  const grey = 0.2125 * rgb[0] + 0.7154 * rgb[1] + 0.0721 * rgb[2];
  // Saturation scales the distance from grey and contrast the distance from 0.5, so contrast 0
  // gives exactly 0.5 in each channel whatever the input was.
  rgb = rgb.map((v) => 0.5 + (grey + (v - grey) * a.saturation - 0.5) * a.contrast) as Vec3;

  const lit5 = lightnessOf(rgb);
  if (lit5 >= 0.5) {
    // The sign does more than set the direction: at highlights 0 it makes the bump 0, where the
    // exponential alone would still leave a small one.
    const bump =
      0.1357697966704323 *
      Math.sign(a.highlights) *
      Math.exp(
        -0.5 *
          (((Math.abs(a.highlights) - 1.006045552016985) / 0.4674339906510876) ** 2 +
            ((lit5 - 0.8029414702292208) / 0.1127806558508491) ** 2),
      );
    const ratio = (lit5 + bump) / lit5;
    rgb = rgb.map((v) => v * ratio) as Vec3;
    // Alpha takes the same ratio as the colour. With the multiplication at the end, both the
    // returned colour and the returned alpha carry the ratio squared.
    alpha *= ratio;
  }

  const lit6 = lightnessOf(rgb);
  // Lightness 0 is skipped because the scaling below divides by it; black therefore stays black
  // however far the shadows are raised.
  if (a.shadows !== 0 && lit6 !== 0) {
    // For grey 0.2 both curves are at 1: shadows 1 gives 0.2 + 0.5 = 0.7, and shadows -1 gives 0.2
    // - 0.5, held at 0.
    const moved =
      a.shadows > 0
        ? lit6 + 0.5 * a.shadows * hermite(0.75, 0.6, lit6)
        : Math.max(0, lit6 + 0.5 * a.shadows * hermite(0.3, 0.75, 1 - lit6));
    rgb = rgb.map((v) => (v * moved) / lit6) as Vec3;
  }

  return {
    color: [rgb[0] * alpha, rgb[1] * alpha, rgb[2] * alpha, alpha * alpha],
    fragile: Math.abs(lit5 - 0.5) < 1e-3 || (a.shadows !== 0 && Math.abs(lit6) < 0.02),
  };
}

/**
 * Limits for the random settings. The Record type makes the compiler ask for an entry here when an
 * adjustment is added.
 */
const RANGES: Record<keyof Adjustments, [number, number]> = {
  brightness: [0, 2],
  contrast: [0, 2],
  saturation: [0, 2],
  sharpness: [0, 2],
  blur: [0, 10],
  temperature: [-1, 1],
  tint: [-1, 1],
  highlights: [-1, 1],
  shadows: [-1, 1],
};

const adjusted = (changes: Partial<Adjustments>): Adjustments => ({
  ...defaultAdjustments,
  ...changes,
});

/** The program over a picture, on a float surface of the picture's size. */
function run(image: ReturnType<typeof makeImage>, adjustments: Adjustments) {
  // The settings are passed as uniforms under their own field names, so the program has to declare
  // the same names.
  return renderFloat(
    makeDrawShader(image, { program: adjustmentProgram(), uniforms: { ...adjustments } }),
    image.width(),
    image.height(),
  );
}

const flat = (color: RGBA) => makeImage(1, 1, () => color);
const runFlat = (color: RGBA, adjustments: Adjustments) =>
  floatPixelAt(run(flat(color), adjustments), 1, 0, 0);

function expectNear(actual: number[], expected: number[], tolerance: number, what = '') {
  // Written as a negated `<=` so that NaN counts as far; `Math.abs(...) > tolerance` would let it
  // pass.
  const far = actual.some((value, i) => !(Math.abs(value - expected[i]) <= tolerance));
  if (far) throw new Error(`${what} got [${actual}], expected [${expected}] ±${tolerance}`);
}

describe('adjustment program', () => {
  it('agrees with the reference model on random flat colours and settings', () => {
    // The fixed seed gives the same settings and colours on every run, so a failure can be
    // repeated. Only compared cases are counted, so fragile ones are replaced by further draws.
    const next = random(20240611);
    let checked = 0;
    while (checked < 300) {
      const settings = Object.fromEntries(
        Object.entries(RANGES).map(([name, [min, max]]) => [
          name,
          // A quarter of the fields keep their default, so the "off" branches run too.
          next() < 0.25
            ? defaultAdjustments[name as keyof Adjustments]
            : min + next() * (max - min),
        ]),
      ) as Adjustments;
      const color: RGBA = [next(), next(), next()].map((v) => Math.floor(v * 256)) as RGBA;
      color[3] = 255;
      const input: Vec4 = [color[0] / 255, color[1] / 255, color[2] / 255, 1];
      // A constant sampler: on a flat colour, blur and sharpness change nothing beyond rounding,
      // and the patterned picture below tests those two.
      const expected = model(() => input, 0.5, 0.5, settings);
      if (expected.fragile) continue;
      checked += 1;
      // Relative to the size of the result: float rounding scales with it.
      const scale = Math.max(1, ...expected.color.map(Math.abs));
      expectNear(
        runFlat(color, settings),
        expected.color,
        2e-4 * scale,
        `${JSON.stringify(settings)} on [${color}]:`,
      );
    }
  });

  it.each([
    ['temperature 1', { temperature: 1 }, [1.16, 0.97, 0.63]],
    ['temperature -1', { temperature: -1 }, [0.73, 1.1, 2.27]],
    ['tint 1', { tint: 1 }, [1.09, 0.77, 1.34]],
    ['tint -1', { tint: -1 }, [0.88, 1.32, 0.74]],
  ])('white balance at %s maps white to about %j', (_name, changes, rgb) => {
    expectNear(runFlat([255, 255, 255, 255], adjusted(changes)), [...rgb, 1], 0.01);
  });

  // Highlights 1 on grey 0.8 adds about 0.136, a ratio of 1.17. Squared, that is an alpha of 1.37
  // and a colour of 0.8 * 1.37 = 1.09. Grey 0.4 is below the branch and stays as it is.
  it.each([
    // name, grey level 0..255, changes, expected premultiplied result
    ['highlights 1 on grey 0.8', 204, { highlights: 1 }, [1.09, 1.09, 1.09, 1.37]],
    [
      'highlights -1 on grey 0.8',
      204,
      { highlights: -1 },
      [0.8 * 0.83 ** 2, 0.8 * 0.83 ** 2, 0.8 * 0.83 ** 2, 0.83 ** 2],
    ],
    ['highlights 1 on grey 0.4', 102, { highlights: 1 }, [0.4, 0.4, 0.4, 1]],
    ['shadows 1 on grey 0.2', 51, { shadows: 1 }, [0.7, 0.7, 0.7, 1]],
    ['shadows -1 on grey 0.2', 51, { shadows: -1 }, [0, 0, 0, 1]],
    ['contrast 0', 30, { contrast: 0 }, [0.5, 0.5, 0.5, 1]],
    ['black with shadows 1 (lightness 0)', 0, { shadows: 1 }, [0, 0, 0, 1]],
  ])('%s', (_name, level, changes, expected) => {
    expectNear(runFlat([level, level, level, 255], adjusted(changes)), expected, 0.01);
  });

  it('raises mid-grey after contrast 0 through highlights, since 0.5 is not below 0.5', () => {
    const [r, , , a] = runFlat([30, 30, 30, 255], adjusted({ contrast: 0, highlights: 1 }));
    // At lightness 0.5 the bump is about 0.0037, which makes the ratio 1.007 and alpha about
    // 1.015. Had the branch been skipped, alpha would be 1.
    expect(a).toBeGreaterThan(1.001);
    expect(r).toBeGreaterThan(0.5);
  });

  describe('on a patterned picture', () => {
    const SIZE = 8;
    const next = random(7);
    const texels: RGBA[] = Array.from({ length: SIZE * SIZE }, () => [
      Math.floor(next() * 256),
      Math.floor(next() * 256),
      Math.floor(next() * 256),
      255,
    ]);
    const picture = makeImage(SIZE, SIZE, (x, y) => texels[y * SIZE + x]);
    // Coordinates outside the picture are moved to the nearest edge pixel.
    const texel = (x: number, y: number): Vec4 => {
      const t =
        texels[Math.min(SIZE - 1, Math.max(0, y)) * SIZE + Math.min(SIZE - 1, Math.max(0, x))];
      return [t[0] / 255, t[1] / 255, t[2] / 255, 1];
    };
    // Bilinear reads between pixel centres, as the picture is sampled on screen.
    const bilinear: Sampler = (x, y) => {
      // Shifts from pixel centres to whole indices: x = 1.5 gives u = 1 and a fraction of 0, so a
      // read at a centre returns that pixel unmixed.
      const u = x - 0.5;
      const v = y - 0.5;
      const x0 = Math.floor(u);
      const y0 = Math.floor(v);
      const fx = u - x0;
      const fy = v - y0;
      const mix = (p: Vec4, q: Vec4, f: number) =>
        p.map((value, k) => value + (q[k] - value) * f) as Vec4;
      return mix(
        mix(texel(x0, y0), texel(x0 + 1, y0), fx),
        mix(texel(x0, y0 + 1), texel(x0 + 1, y0 + 1), fx),
        fy,
      );
    };
    // Borders are left out: how reads outside the picture behave is the drawing layer's.
    const inner = Array.from({ length: (SIZE - 2) ** 2 }, (_, i) => [
      1 + (i % (SIZE - 2)),
      1 + Math.floor(i / (SIZE - 2)),
    ]);

    it.each([
      ['blur 0.05 (off)', { blur: 0.05 }],
      ['blur 0.06 (81-sample average)', { blur: 0.06 }],
      ['blur 3 with sharpness 1', { blur: 3, sharpness: 1 }],
      ['sharpness 2', { sharpness: 2 }],
    ])('matches the model with %s', (_name, changes) => {
      const settings = adjusted(changes);
      const pixels = run(picture, settings);
      // At blur 3 the grid reaches 4 * 0.15 = 0.6 of a pixel, so from the outermost inner centre,
      // 1.5, it reads at 0.9 and still mixes only pixels inside the picture.
      for (const [x, y] of inner) {
        const expected = model(bilinear, x + 0.5, y + 0.5, settings).color;
        expectNear(floatPixelAt(pixels, SIZE, x, y), expected, 2e-4, `(${x}, ${y}):`);
      }
    });

    it('blurs at 0.06 and not at 0.05', () => {
      const still = run(picture, adjusted({ blur: 0.05 }));
      const blurred = run(picture, adjusted({ blur: 0.06 }));
      let largest = 0;
      for (const [x, y] of inner) {
        expectNear(floatPixelAt(still, SIZE, x, y), texel(x, y), 1e-4);
        const [r] = floatPixelAt(blurred, SIZE, x, y);
        // Red alone is enough to show that the blur had an effect somewhere.
        largest = Math.max(largest, Math.abs(r - texel(x, y)[0]));
      }
      // Spacing 0.003 moves a sample by at most 0.012 of a pixel: a small but clear change.
      expect(largest).toBeGreaterThan(1e-3);
    });

    it('leaves an opaque picture unchanged at the defaults', () => {
      const pixels = run(picture, defaultAdjustments);
      // Border pixels are checked here as well, unlike in the tests above.
      for (let y = 0; y < SIZE; y += 1) {
        for (let x = 0; x < SIZE; x += 1) {
          expectNear(floatPixelAt(pixels, SIZE, x, y), texel(x, y), 1e-4, `(${x}, ${y}):`);
        }
      }
    });
  });
});

describe('gathersBlur', () => {
  // A grid over too many of the picture's pixels is read at every point instead.
  it.each([
    ['the blur off', 0.05, 1, false],
    ['blur 10 at its own size', 10, 1, true],
    ["blur 10 on the benchmarks' phone page", 10, 2.16, true],
    ['blur 5 on a screen of 3 pixels a point', 5, 6.5, false],
    ['blur 3 on a screen of 3 pixels a point', 3, 6.5, true],
  ])('with %s: %s', (_name, blur, texelsPerUnit, used) => {
    // With the model's spacing of 0.05 * blur, the rows with the blur on put samples 0.5, 1.08,
    // 1.625 and 0.975 picture pixels apart; only 1.625 is expected to be too wide.
    expect(gathersBlur({ blur }, texelsPerUnit)).toBe(used);
  });
});
