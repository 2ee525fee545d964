import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import { decodeBase64Image } from '../platform/drawing/drawing';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels, type RGBA } from '../test/pixels';
import { exportPicture } from './exportPipeline';
import { heldImage } from '../test/heldPictures';

// The picture goes through the real drawing library and lands in the in-memory cache; only
// the facilities around it are stand-ins.
jest.mock('../platform/system/mediaLibrary', () => ({
  mediaLibrary: {
    requestWritePermission: async () => ({ granted: true }),
    addToGallery: async () => ({ name: 'processed_1.jpg' }),
  },
}));
jest.mock('../platform/system/storeReview', () => ({
  storeReview: { isAvailable: async () => false },
}));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: { logEvent: async () => {} },
}));

type RGB = [number, number, number];

/**
 * What the adjustment program makes of one colour (0..1) in a flat neighbourhood, where the
 * blur's average and the sharpening's samples all equal the colour itself. Written from the
 * program's description, step by step, apart from the program's own text.
 */
function adjustFlat(input: RGB, adj: Adjustments): RGB {
  const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
  // 1-2: base colour, no Laplacian on flat content; limited to 0..1 and made opaque.
  let [r, g, b] = input.map((c) => clamp(c, 0, 1));
  let a = 1;

  // 3: white balance.
  const t = adj.temperature;
  const x = 0.31271 - t * (t < 0 ? 0.1 : 0.05);
  const y = 2.87 * x - 3 * x * x - 0.27509507 + adj.tint * 0.05;
  const X = x / y;
  const Z = (1 - x - y) / y;
  const L = 0.7328 * X + 0.4296 - 0.1624 * Z;
  const M = -0.7036 * X + 1.6975 + 0.0061 * Z;
  const S = 0.003 * X + 0.0136 + 0.9834 * Z;
  const l = (0.390405 * r + 0.0708416 * g + 0.0231082 * b) * (0.949237 / L);
  const m = (0.549941 * r + 0.963172 * g + 0.128021 * b) * (1.03542 / M);
  const s = (0.00892632 * r + 0.00135775 * g + 0.936245 * b) * (1.08728 / S);
  r = 2.85847 * l - 0.210182 * m - 0.041812 * s;
  g = -1.62879 * l + 1.1582 * m - 0.118169 * s;
  b = -0.024891 * l + 0.000324281 * m + 1.06867 * s;

  // 4: brightness, saturation around the grey value, contrast around mid-grey.
  [r, g, b] = [r, g, b].map((c) => c * adj.brightness);
  const grey = 0.2125 * r + 0.7154 * g + 0.0721 * b;
  [r, g, b] = [r, g, b].map((c) => 0.5 + (grey + (c - grey) * adj.saturation - 0.5) * adj.contrast);

  const lightness = () => (Math.max(r, g, b) + Math.min(r, g, b)) / 2;

  // 5: highlights scale every channel, the alpha too.
  const h = adj.highlights;
  const l5 = lightness();
  if (l5 >= 0.5) {
    const bump = Math.exp(
      -0.5 *
        (((Math.abs(h) - 1.006045552016985) / 0.4674339906510876) ** 2 +
          ((l5 - 0.8029414702292208) / 0.1127806558508491) ** 2),
    );
    const ratio = (l5 + 0.1357697966704323 * Math.sign(h) * bump) / l5;
    [r, g, b, a] = [r, g, b, a].map((c) => c * ratio);
  }

  // 6: shadows scale the colour only.
  const v = adj.shadows;
  const l6 = lightness();
  const ramp = (e0: number, e1: number, value: number) => {
    const w = clamp((value - e0) / (e1 - e0), 0, 1);
    return w * w * (3 - 2 * w);
  };
  let l6New = l6;
  if (v > 0) l6New = l6 + 0.5 * Math.abs(v) * ramp(0.75, 0.6, l6);
  if (v < 0) l6New = Math.max(0, l6 - 0.5 * Math.abs(v) * ramp(0.3, 0.75, 1 - l6));
  [r, g, b] = [r, g, b].map((c) => (c * l6New) / l6);

  // 7: everything times the alpha.
  return [r * a, g * a, b * a];
}

function applyMatrix(matrix: number[], [r, g, b]: RGB): RGB {
  const row = (i: number) =>
    Math.min(
      1,
      Math.max(
        0,
        matrix[i] * r + matrix[i + 1] * g + matrix[i + 2] * b + matrix[i + 3] + matrix[i + 4],
      ),
    );
  return [row(0), row(5), row(10)];
}

// Six flat blocks of 16 x 16 (one JPEG colour block each), bright and dark, saturated and grey.
const BLOCK = 16;
const COLUMNS = 3;
const ROWS = 2;
const BLOCKS: RGBA[] = [
  [230, 210, 190, 255],
  [200, 60, 40, 255],
  [40, 120, 200, 255],
  [90, 90, 90, 255],
  [60, 40, 30, 255],
  [150, 200, 110, 255],
];
const blockAt = (x: number, y: number) =>
  BLOCKS[Math.floor(y / BLOCK) * COLUMNS + Math.floor(x / BLOCK)];

// A warm filter with offsets, so that a program reading the unfiltered picture would differ.
const WARM = [0.9, 0.1, 0, 0, 0.03, 0.05, 0.85, 0.05, 0, 0.01, 0, 0.1, 0.75, 0, 0, 0, 0, 0, 1, 0];

const EDITED: Adjustments = {
  brightness: 0.9,
  contrast: 1.1,
  saturation: 0.8,
  sharpness: 0.5,
  blur: 2,
  temperature: 0.3,
  tint: -0.2,
  highlights: 0.4,
  shadows: 0.4,
};

// JPEG at quality 95 with halved colour resolution moves bright, saturated colours by up to
// about 5 levels even inside flat blocks.
const JPEG_TOLERANCE = 6;

beforeEach(() => {
  memoryFiles.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the reference of the adjustment arithmetic', () => {
  // Known values of the program: white through white balance, grey through the tone steps.
  it.each<[string, RGB, Partial<Adjustments>, RGB]>([
    ['warm white', [1, 1, 1], { temperature: 1 }, [1.16, 0.97, 0.63]],
    ['cool white', [1, 1, 1], { temperature: -1 }, [0.73, 1.1, 2.27]],
    ['magenta white', [1, 1, 1], { tint: 1 }, [1.09, 0.77, 1.34]],
    ['bright grey, highlights up', [0.8, 0.8, 0.8], { highlights: 1 }, [1.09, 1.09, 1.09]],
    ['dark grey, shadows up', [0.2, 0.2, 0.2], { shadows: 1 }, [0.7, 0.7, 0.7]],
  ])('%s', (_name, input, change, expected) => {
    const output = adjustFlat(input, { ...defaultAdjustments, ...change });
    output.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 1));
  });
});

describe('exported picture', () => {
  it.each<[string, Adjustments]>([
    ['default adjustments', defaultAdjustments],
    ['every adjustment changed', EDITED],
  ])(
    'is the filtered, then adjusted picture at its own size, with %s',
    async (_name, adjustments) => {
      const width = BLOCK * COLUMNS;
      const height = BLOCK * ROWS;
      await exportPicture(
        {
          picture: heldImage(makeImage(width, height, blockAt)),
          imageAdjustments: adjustments,
          filterMatrix: WARM,
        },
        { setBusy: () => {}, setSavedPath: () => {} },
      );

      const [base64] = memoryFiles.values();
      expect(base64.startsWith('/9j/')).toBe(true); // a JPEG stream
      const written = decodeBase64Image(base64)!;
      expect([written.width(), written.height()]).toEqual([width, height]);
      const pixels = readPixels(written);

      BLOCKS.forEach((color, index) => {
        const filtered = applyMatrix(WARM, color.slice(0, 3).map((c) => c / 255) as RGB);
        const expected = adjustFlat(filtered, adjustments).map(
          (c) => Math.min(1, Math.max(0, c)) * 255,
        );
        // Inside the block, away from the JPEG's smoothing across block edges.
        const x = (index % COLUMNS) * BLOCK + BLOCK / 2;
        const y = Math.floor(index / COLUMNS) * BLOCK + BLOCK / 2;
        for (const [dx, dy] of [
          [-4, -4],
          [3, -4],
          [0, 0],
          [-4, 3],
          [3, 3],
        ]) {
          const actual = pixelAt(pixels, width, x + dx, y + dy);
          actual
            .slice(0, 3)
            .forEach((value, i) =>
              expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(JPEG_TOLERANCE),
            );
        }
      });
    },
  );
});
