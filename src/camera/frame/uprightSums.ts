import type { UprightMap } from './frameAngle';

/**
 * Summed-area tables of the upright map, its valid pixels and what is not film (bare light, a
 * holder), so that the
 * side search reads the mean over any band in four lookups: entry (u, v) holds the sum over
 * columns 0..u-1 and rows 0..v-1, in rows of width + 1.
 */
export interface UprightSums {
  width: number;
  height: number;
  values: Float64Array;
  valid: Float64Array;
  notFilm: Float64Array;
}

export function uprightSums(upright: UprightMap): UprightSums {
  const { width, height } = upright;
  const stride = width + 1;
  const { values, valid, bare, noFilm } = upright;
  const size = stride * (height + 1);
  const valueSums = new Float64Array(size);
  const validSums = new Float64Array(size);
  const notFilmSums = new Float64Array(size);
  for (let v = 0; v < height; v += 1) {
    let rowValues = 0;
    let rowValid = 0;
    let rowNotFilm = 0;
    for (let u = 0; u < width; u += 1) {
      const i = v * width + u;
      rowValues += values[i];
      rowValid += valid[i];
      rowNotFilm += bare[i] + noFilm[i];
      const above = v * stride + u + 1;
      const here = above + stride;
      valueSums[here] = valueSums[above] + rowValues;
      validSums[here] = validSums[above] + rowValid;
      notFilmSums[here] = notFilmSums[above] + rowNotFilm;
    }
  }
  return { width, height, values: valueSums, valid: validSums, notFilm: notFilmSums };
}

/** The sum of a table over columns [u0, u1) and rows [v0, v1), clipped to the map. */
export function areaSum(
  sums: UprightSums,
  table: Float64Array,
  u0: number,
  u1: number,
  v0: number,
  v1: number,
): number {
  const a = Math.max(0, Math.min(sums.width, u0));
  const b = Math.max(a, Math.min(sums.width, u1));
  const c = Math.max(0, Math.min(sums.height, v0));
  const d = Math.max(c, Math.min(sums.height, v1));
  const stride = sums.width + 1;
  return (
    table[d * stride + b] - table[c * stride + b] - table[d * stride + a] + table[c * stride + a]
  );
}

/**
 * Sum and valid count of the map over a band: for a vertical band, columns [across0, across1)
 * and rows [along0, along1); for a horizontal one, rows across and columns along.
 */
export function bandSum(
  sums: UprightSums,
  vertical: boolean,
  across0: number,
  across1: number,
  along0: number,
  along1: number,
): { sum: number; count: number } {
  // (No destructuring: this runs for every band of every side tried.)
  const u0 = vertical ? across0 : along0;
  const u1 = vertical ? across1 : along1;
  const v0 = vertical ? along0 : across0;
  const v1 = vertical ? along1 : across1;
  return {
    sum: areaSum(sums, sums.values, u0, u1, v0, v1),
    count: areaSum(sums, sums.valid, u0, u1, v0, v1),
  };
}
