/*
 * Draws single flat colours through the filter matrices on the real drawing path and compares the
 * float results with expected numbers. One test works the expectation out from each matrix itself,
 * so it checks the drawing; another uses fixed results, so a changed coefficient shows up there.
 */
import { makeDrawShader, type ColorMatrix } from '../platform/drawing/drawing';
import { floatPixelAt, renderFloat } from '../test/floatPixels';
import { makeImage, type RGBA } from '../test/pixels';
import { FILTER_MATRICES, FILTERS, filterMatrix, type FilterName } from './filters';

/** A flat colour drawn through a matrix on the drawing layer's path, as floats. */
function filtered(color: RGBA, matrix: ColorMatrix): number[] {
  const image = makeImage(1, 1, () => color);
  return floatPixelAt(renderFloat(makeDrawShader(image, { colorMatrix: matrix }), 1, 1), 1, 0, 0);
}

/**
 * Walks `expected` only, so a missing channel in `actual` gives NaN and fails, while extra ones go
 * unnoticed.
 */
const expectNear = (actual: number[], expected: number[], tolerance: number) =>
  expected.forEach((value, i) =>
    expect(Math.abs(actual[i] - value)).toBeLessThanOrEqual(tolerance),
  );

const COLORS: RGBA[] = [
  [255, 255, 255, 255],
  [0, 0, 0, 255],
  [128, 128, 128, 255],
  [200, 60, 30, 255],
  [20, 140, 230, 255],
];

describe('filters', () => {
  it.each(FILTERS.map(({ name }) => name))('%s draws each colour as its matrix gives', (name) => {
    const m = FILTER_MATRICES[name];
    for (const color of COLORS) {
      // Alpha is set to 1 outright, which holds because every entry of `COLORS` is opaque.
      const c = [...color.slice(0, 3).map((v) => v / 255), 1];
      const expected = [0, 1, 2, 3].map((row) => {
        const value =
          m[row * 5 + 4] + [0, 1, 2, 3].reduce((sum, k) => sum + m[row * 5 + k] * c[k], 0);
        // highContrast takes the blue of (200, 60, 30) to about -0.17, which is drawn as 0.
        return Math.min(1, Math.max(0, value));
      });
      expectNear(filtered(color, m), expected, 1e-4);
    }
  });

  // For cyberpunk, 102 is 0.4, so red is (1.1 - 0.3 + 1.6) * 0.4 - 0.2 = 0.76.
  it.each<[FilterName, RGBA, number[]]>([
    ['normal', [51, 102, 204, 255], [0.2, 0.4, 0.8]],
    ['blackAndWhite', [255, 255, 255, 255], [0.99, 0.99, 0.99]],
    ['sepia', [255, 0, 0, 255], [0.393, 0.349, 0.272]],
    ['blueMonochrome', [255, 0, 0, 255], [0.272, 0.272, 0.393]],
    ['warm', [204, 204, 204, 255], [1, 0.88, 0.64]],
    ['highContrast', [204, 204, 204, 255], [0.96, 0.96, 0.96]],
    // Offsets are tenths of full scale, not 0..255 steps.
    ['fade', [102, 102, 102, 255], [0.46, 0.46, 0.46]],
    ['dramatic', [102, 102, 102, 255], [0.42, 0.42, 0.42]],
    ['pastel', [0, 0, 0, 255], [0.2, 0.2, 0.2]],
    ['cyberpunk', [102, 102, 102, 255], [0.76, 0.42, 0.88]],
    ['neon', [51, 51, 51, 255], [0.2, 0.26, 0.2]],
    ['retrowave', [51, 51, 51, 255], [0.28, 0.16, 0.32]],
  ])('%s turns %j into %j', (name, color, rgb) => {
    expectNear(filtered(color, FILTER_MATRICES[name]), [...rgb, 1], 1e-4);
  });

  it('keeps the alpha row of every matrix and gives nothing for an unknown name', () => {
    for (const { name } of FILTERS)
      expect(FILTER_MATRICES[name].slice(15)).toEqual([0, 0, 0, 1, 0]);
    expect(filterMatrix('sepia')).toBe(FILTER_MATRICES.sepia);
    // Every plain object inherits `toString`, so a lookup without the own-key check would return a
    // function here.
    expect(filterMatrix('toString')).toBeUndefined();
    expect(filterMatrix('mystery')).toBeUndefined();
  });
});
