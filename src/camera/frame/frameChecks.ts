import { ACROSS_SHARES, type FilmEdges } from './filmEdges';
import { sprocketFrameSizes } from './frameShapes';
import type { SprocketRows } from './sprocketRows';
import { areaSum, bandSum, type UprightSums } from './uprightSums';

/**
 * What a rectangle in the upright map must not hold to be one frame, and what the sprocket
 * holes say of it. Sides are boundaries between upright pixels: l, r, t, b.
 */

// A gap: a band of one of these widths (upright pixels) under GAP_LEVEL, with the picture
// GAP_SIDE pixels either side of it at least GAP_CONTRAST times as dense.
const GAP_WIDTHS = [3, 6, 12, 24];
const GAP_SIDE = 6;
const GAP_LEVEL = 0.05;
const GAP_CONTRAST = 4;
const PIECES = 4;
// Lines this close to a side belong to the side's blur.
const MARGIN = 5;
// Bare light or no film over this share of the rectangle: holes, the light beside the film,
// a holder.
const NOT_FILM_SHARE = 0.05;
const SPROCKET_ACROSS = 0.08;
const SPROCKET_ALONG = 0.07;

/**
 * Each line across [from, to) (columns if vertical), over [a0, a1) along it: the densest of
 * the means of its PIECES pieces, so that a line is base only if it is base all along.
 */
function lineMeans(
  sums: UprightSums,
  vertical: boolean,
  from: number,
  to: number,
  a0: number,
  a1: number,
): Float64Array {
  const means = new Float64Array(Math.max(0, to - from));
  for (let k = 0; k < means.length; k += 1) {
    let densest = 0;
    for (let piece = 0; piece < PIECES; piece += 1) {
      const p0 = a0 + Math.floor(((a1 - a0) * piece) / PIECES);
      const p1 = a0 + Math.floor(((a1 - a0) * (piece + 1)) / PIECES);
      const { sum, count } = bandSum(sums, vertical, from + k, from + k + 1, p0, p1);
      if (count > 0) densest = Math.max(densest, sum / count);
    }
    means[k] = densest;
  }
  return means;
}

/** Up to 1 where a run of lines is a gap: base right across, picture either side. */
function worstGap(means: Float64Array): number {
  const n = means.length;
  const prefix = new Float64Array(n + 1);
  for (let k = 0; k < n; k += 1) prefix[k + 1] = prefix[k] + means[k];
  const mean = (k0: number, k1: number) => (prefix[k1] - prefix[k0]) / (k1 - k0);
  let gap = 0;
  for (const width of GAP_WIDTHS) {
    for (let k = GAP_SIDE; k + width + GAP_SIDE <= n; k += 1) {
      const band = mean(k, k + width);
      if (band >= GAP_LEVEL) continue;
      const sides = Math.min(mean(k - GAP_SIDE, k), mean(k + width, k + width + GAP_SIDE));
      if (sides < GAP_CONTRAST * Math.max(band, GAP_LEVEL / 2)) continue;
      gap = Math.max(gap, (GAP_LEVEL - band) / GAP_LEVEL);
    }
  }
  return Math.min(1, gap);
}

/**
 * Up to 1 where the rectangle holds what is not one frame: a gap between two frames (a narrow
 * band of base right across it with picture either side; a dark part of the picture is
 * darker, not base, or not narrow), or what is not film (sprocket holes, bare light, a holder).
 */
export function notOneFrame(sums: UprightSums, l: number, r: number, t: number, b: number): number {
  const gap = Math.max(
    worstGap(lineMeans(sums, true, l + MARGIN, r - MARGIN, t + MARGIN, b - MARGIN)),
    worstGap(lineMeans(sums, false, t + MARGIN, b - MARGIN, l + MARGIN, r - MARGIN)),
  );
  const count = areaSum(sums, sums.valid, l + MARGIN, r - MARGIN, t + MARGIN, b - MARGIN);
  const notFilm = areaSum(sums, sums.notFilm, l + MARGIN, r - MARGIN, t + MARGIN, b - MARGIN);
  return Math.max(gap, count > 0 ? Math.min(1, notFilm / count / NOT_FILM_SHARE) : 0);
}

/**
 * What the sprocket holes say of a rectangle: false where it cannot be a 35 mm frame (it
 * lies over a row of holes, or is not 24 mm across at the holes' pitch), else whether its
 * length along the film is one of the 35 mm frames'.
 */
export function sprocketFit(
  holes: SprocketRows,
  l: number,
  r: number,
  t: number,
  b: number,
): { along: boolean } | false {
  const rows = holes.axis === 'rows';
  const [near, far] = rows ? [t, b] : [l, r];
  for (const band of holes.bands) {
    if (band.to > near && band.from < far) return false;
  }
  const along = rows ? r - l : b - t;
  const across = rows ? b - t : r - l;
  const sizes = sprocketFrameSizes(holes.pitch);
  if (Math.abs(across / sizes[0].across - 1) > SPROCKET_ACROSS) return false;
  return { along: sizes.some((size) => Math.abs(along / size.along - 1) < SPROCKET_ALONG) };
}

// The frame's size across the film within this of a usual share of the film's width.
const ACROSS_TOLERANCE = 0.06;

/** Whether a rectangle is as wide across the film as a frame on film this wide can be. */
export function filmWidthFits(
  edges: FilmEdges,
  holes: boolean,
  l: number,
  r: number,
  t: number,
  b: number,
): boolean {
  const across = edges.axis === 'columns' ? r - l : b - t;
  const share = across / (edges.to - edges.from);
  // Sprocket holes say 35 mm film.
  const shares = holes ? ACROSS_SHARES.slice(0, 1) : ACROSS_SHARES;
  return shares.some((usual) => Math.abs(share / usual - 1) <= ACROSS_TOLERANCE);
}
