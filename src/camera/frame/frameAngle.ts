import { BARE_LIGHT, NO_FILM } from './frameDensity';

/**
 * The film's angle, from the picture map: at the angle of the frame's edges, the map's
 * projections on the turned axes step sharply at the edges, so the sum of their squared
 * differences peaks there. Then the map turned upright by that angle, for the edge search.
 */

/** Frames are looked for this far either side of upright (degrees); beyond is declined. */
const SEARCH_ANGLE = 12;
// The coarse search reads about COARSE_SAMPLES pixels every COARSE_STEP degrees, then either
// side of the best a degree away; the fine one about FINE_SAMPLES around the best, its peak
// between the steps from a parabola. The sides' own lines, fitted later, settle the last tenths.
const COARSE_STEP = 2;
const COARSE_SAMPLES = 4000;
const FINE_STEP = 0.5;
const FINE_SPAN = 1;
const FINE_SAMPLES = 12000;
const STEP_BINS = 3;
const SATURATION = 0.2;

/**
 * What the picture's shape alone puts in the bins of the turned columns and rows at one angle
 * and stride: how many pixels fall either side of each bin (the three bins before it and the
 * three from it), where both sides hold enough pixels to tell a step. It is the same for every
 * picture of a size, so it is worked out once for each (the live samples are all one size).
 */
interface BinWindows {
  reached: number;
  columns: Float64Array;
  rows: Float64Array;
}

const binWindows = new Map<string, BinWindows>();
// Enough for a few sizes' coarse and fine angles.
const KEPT_WINDOWS = 400;

/** The bin windows of pictures this size at this angle and stride, worked out once. */
function windowsAt(width: number, height: number, angle: number, stride: number): BinWindows {
  const key = `${width}x${height}/${stride}/${angle}`;
  const known = binWindows.get(key);
  if (known) return known;
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const offset = (width + height) / 2;
  const cx = width / 2;
  const cy = height / 2;
  // The bins this stride reaches: past them nothing falls.
  const reached = Math.ceil((width + height) / stride) + 2 + STEP_BINS;
  const columnCounts = new Float64Array(reached);
  const rowCounts = new Float64Array(reached);
  for (let y = 0; y < height; y += stride) {
    const dy = y + 0.5 - cy;
    const dySin = dy * sin;
    const dyCos = dy * cos;
    for (let x = 0; x < width; x += stride) {
      const dx = x + 0.5 - cx;
      const u = (dx * cos + dySin + offset) / stride;
      const v = (-dx * sin + dyCos + offset) / stride;
      const iu = Math.floor(u);
      const iv = Math.floor(v);
      columnCounts[iu] += 1 - (u - iu);
      columnCounts[iu + 1] += u - iu;
      rowCounts[iv] += 1 - (v - iv);
      rowCounts[iv + 1] += v - iv;
    }
  }
  // Per bin: the count before it and after it, or 0 where either side holds too few.
  const sides = (counts: Float64Array) => {
    const out = new Float64Array(2 * reached);
    for (let i = STEP_BINS; i + STEP_BINS <= reached; i += 1) {
      let beforeCount = 0;
      let afterCount = 0;
      for (let k = 1; k <= STEP_BINS; k += 1) {
        beforeCount += counts[i - k];
        afterCount += counts[i + k - 1];
      }
      if (Math.min(beforeCount, afterCount) < STEP_BINS) continue;
      out[2 * i] = beforeCount;
      out[2 * i + 1] = afterCount;
    }
    return out;
  };
  const windows = { reached, columns: sides(columnCounts), rows: sides(rowCounts) };
  if (binWindows.size >= KEPT_WINDOWS) binWindows.clear();
  binWindows.set(key, windows);
  return windows;
}

/**
 * How sharply the map's mean along the turned columns and rows steps at `angle`, reading
 * every `stride`-th pixel. Means, not sums: the picture's own edges would step the sums.
 */
function sharpness(
  map: Float32Array,
  width: number,
  height: number,
  angle: number,
  stride: number,
  lines: Float64Array[],
): number {
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const offset = (width + height) / 2;
  const cx = width / 2;
  const cy = height / 2;
  const windows = windowsAt(width, height, angle, stride);
  const { reached } = windows;
  const [columns, rows] = lines;
  columns.fill(0, 0, reached);
  rows.fill(0, 0, reached);
  for (let y = 0; y < height; y += stride) {
    const dy = y + 0.5 - cy;
    const dySin = dy * sin;
    const dyCos = dy * cos;
    const row = y * width;
    for (let x = 0; x < width; x += stride) {
      // Picture or not, more than how dense: the frame's edges, not its textures.
      const p = Math.min(1, map[row + x] / SATURATION);
      if (p < 0.02) continue;
      const dx = x + 0.5 - cx;
      // Bins as wide as the stride, so that a sparse reading leaves none empty.
      const u = (dx * cos + dySin + offset) / stride;
      const v = (-dx * sin + dyCos + offset) / stride;
      const iu = Math.floor(u);
      const iv = Math.floor(v);
      const fu = u - iu;
      const fv = v - iv;
      columns[iu] += p * (1 - fu);
      columns[iu + 1] += p * fu;
      rows[iv] += p * (1 - fv);
      rows[iv + 1] += p * fv;
    }
  }
  // Steps over three bins either side: an edge is a step at any scale, a fine texture that
  // happens to line up with the pixels only at the finest.
  return steps(rows, windows.rows, reached, steps(columns, windows.columns, reached, 0));
}

/** `sum` and the squared steps of the means along one axis, each weighted by the pixels either side. */
function steps(values: Float64Array, counts: Float64Array, reached: number, sum: number): number {
  for (let i = STEP_BINS; i + STEP_BINS <= reached; i += 1) {
    const beforeCount = counts[2 * i];
    if (beforeCount === 0) continue;
    const afterCount = counts[2 * i + 1];
    let before = 0;
    let after = 0;
    for (let k = 1; k <= STEP_BINS; k += 1) {
      before += values[i - k];
      after += values[i + k - 1];
    }
    const n = Math.min(beforeCount, afterCount);
    const step = after / afterCount - before / beforeCount;
    sum += n * step * step;
  }
  return sum;
}

/** The angle (degrees, clockwise) at which the map's edges line up with the axes. */
export function dominantAngle(map: Float32Array, width: number, height: number): number {
  const length = width + height + 8;
  const lines = [0, 1].map(() => new Float64Array(length));
  const strideFor = (samples: number) =>
    Math.max(1, Math.round(Math.sqrt((width * height) / samples)));
  const coarseStride = strideFor(COARSE_SAMPLES);
  const fineStride = strideFor(FINE_SAMPLES);
  let best = 0;
  let bestValue = -1;
  const look = (angle: number) => {
    const value = sharpness(map, width, height, angle, coarseStride, lines);
    if (value > bestValue) {
      bestValue = value;
      best = angle;
    }
  };
  for (let angle = -SEARCH_ANGLE; angle <= SEARCH_ANGLE + 1e-9; angle += COARSE_STEP) look(angle);
  const coarse = best;
  if (coarse > -SEARCH_ANGLE) look(coarse - 1);
  if (coarse < SEARCH_ANGLE) look(coarse + 1);
  const steps = Math.round(FINE_SPAN / FINE_STEP);
  const values: number[] = [];
  for (let k = -steps; k <= steps; k += 1) {
    values.push(sharpness(map, width, height, best + k * FINE_STEP, fineStride, lines));
  }
  let top = 0;
  for (let k = 1; k < values.length; k += 1) if (values[k] > values[top]) top = k;
  let angle = best + (top - steps) * FINE_STEP;
  if (top > 0 && top < values.length - 1) {
    // The peak between the samples, from a parabola through the three around it.
    const [a, b, c] = [values[top - 1], values[top], values[top + 1]];
    const denominator = a - 2 * b + c;
    if (denominator < 0) angle += (FINE_STEP * 0.5 * (a - c)) / denominator;
  }
  return angle;
}

/** The map turned upright: column u, row v of it is the map at the turned position. */
export interface UprightMap {
  width: number;
  height: number;
  angle: number;
  values: Float32Array;
  /** 1 where the upright pixel lies inside the picture. */
  valid: Float32Array;
  /** Bare light (sprocket holes, the light beside the film), and what is no film (a holder). */
  bare: Float32Array;
  noFilm: Float32Array;
}

/** Where upright pixel (u, v) lies in the working copy. */
export function uprightToPicture(
  upright: Pick<UprightMap, 'width' | 'height' | 'angle'>,
  width: number,
  height: number,
  u: number,
  v: number,
): [number, number] {
  const radians = (upright.angle * Math.PI) / 180;
  const du = u - upright.width / 2;
  const dv = v - upright.height / 2;
  return [
    width / 2 + du * Math.cos(radians) - dv * Math.sin(radians),
    height / 2 + du * Math.sin(radians) + dv * Math.cos(radians),
  ];
}

/** The maps turned upright; `bare` holds BARE_LIGHT and NO_FILM as pictureMap gives them. */
export function uprightMap(
  map: Float32Array,
  bare: Uint8Array,
  width: number,
  height: number,
  angle: number,
): UprightMap {
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const outWidth = Math.ceil(width * Math.abs(cos) + height * Math.abs(sin));
  const outHeight = Math.ceil(width * Math.abs(sin) + height * Math.abs(cos));
  const values = new Float32Array(outWidth * outHeight);
  const valid = new Float32Array(outWidth * outHeight);
  const bareOut = new Float32Array(outWidth * outHeight);
  const noFilm = new Float32Array(outWidth * outHeight);
  for (let v = 0; v < outHeight; v += 1) {
    const dv = v + 0.5 - outHeight / 2;
    const dvSin = dv * sin;
    const dvCos = dv * cos;
    for (let u = 0; u < outWidth; u += 1) {
      const du = u + 0.5 - outWidth / 2;
      // Pixel centres: the working pixel (x, y) covers x..x+1.
      const x = width / 2 + du * cos - dvSin - 0.5;
      const y = height / 2 + du * sin + dvCos - 0.5;
      if (x < 0 || y < 0 || x > width - 1 || y > height - 1) continue;
      const x0 = Math.min(width - 2, Math.floor(x));
      const y0 = Math.min(height - 2, Math.floor(y));
      const fx = x - x0;
      const fy = y - y0;
      const i = y0 * width + x0;
      const o = v * outWidth + u;
      values[o] =
        (map[i] * (1 - fx) + map[i + 1] * fx) * (1 - fy) +
        (map[i + width] * (1 - fx) + map[i + width + 1] * fx) * fy;
      // What is not film, from the nearest pixel: holes and holders are wider than a pixel.
      const kind = bare[i + (fy < 0.5 ? 0 : width) + (fx < 0.5 ? 0 : 1)];
      if (kind === BARE_LIGHT) bareOut[o] = 1;
      else if (kind === NO_FILM) noFilm[o] = 1;
      valid[o] = 1;
    }
  }
  return { width: outWidth, height: outHeight, angle, values, valid, bare: bareOut, noFilm };
}
