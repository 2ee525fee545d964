import type { RgbaFrame } from '../film/filmBase';
import { uprightToPicture, type UprightMap } from './frameAngle';
import { baseAt, type BaseField } from './filmBaseField';
import { densityAt, type DensityCopy } from './frameDensity';
import type { SideFound, SideName } from './frameSides';
import type { Point } from './frameGeometry';

/**
 * Each side found in the working copy, placed again in the picture itself: across the side at
 * points along it, where the density above the base rises most steeply is the edge; a line
 * through those points, with the points that disagree (dust, a hair, a hole) left out.
 */
export interface RefinedSide {
  /** A point of the side and its direction, in source pixels. */
  point: Point;
  direction: Point;
  /** Share of the points along the side that lie on its line. */
  agreement: number;
}

const POINTS = 32;
const END_TRIM = 0.08;
// Density above the base counts up to this: past it, picture detail would outweigh the edge.
const DENSITY_CAP = 0.4;
const MIN_RISE = 0.015;
const FIT_ROUNDS = 3;
const MIN_AGREEMENT = 0.4;

interface Context {
  frame: RgbaFrame;
  colour: boolean;
  copy: DensityCopy;
  field: BaseField;
}

/** Density above the base at a source position, bilinear, capped. */
function aboveBase(context: Context, x: number, y: number, base: number): number {
  const { pixels, width, height } = context.frame;
  const px = Math.min(width - 1.001, Math.max(0, x - 0.5));
  const py = Math.min(height - 1.001, Math.max(0, y - 0.5));
  const x0 = Math.floor(px);
  const y0 = Math.floor(py);
  const fx = px - x0;
  const fy = py - y0;
  const i = (y0 * width + x0) * 4;
  const d =
    (densityAt(pixels, i, context.colour) * (1 - fx) +
      densityAt(pixels, i + 4, context.colour) * fx) *
      (1 - fy) +
    (densityAt(pixels, i + width * 4, context.colour) * (1 - fx) +
      densityAt(pixels, i + width * 4 + 4, context.colour) * fx) *
      fy;
  return Math.min(DENSITY_CAP, Math.max(0, d - base));
}

/** The same from the densities the working copy read, where it is the picture's own size. */
function knownAboveBase(context: Context, known: Float64Array, x: number, y: number, base: number) {
  const { width, height } = context.frame;
  const px = Math.min(width - 1.001, Math.max(0, x - 0.5));
  const py = Math.min(height - 1.001, Math.max(0, y - 0.5));
  const x0 = Math.floor(px);
  const y0 = Math.floor(py);
  const fx = px - x0;
  const fy = py - y0;
  const j = y0 * width + x0;
  const d =
    (known[j] * (1 - fx) + known[j + 1] * fx) * (1 - fy) +
    (known[j + width] * (1 - fx) + known[j + width + 1] * fx) * fy;
  return Math.min(DENSITY_CAP, Math.max(0, d - base));
}

/** The side's edge across the profile at one point: offset along `inward`, or null. */
function edgeAt(
  context: Context,
  centre: Point,
  inward: Point,
  along: Point,
  reach: number,
  step: number,
  spread: number,
): number | null {
  const { copy, field } = context;
  const nx = (2 * (centre[0] / copy.factor - 0.5)) / Math.max(1, copy.width - 1) - 1;
  const ny = (2 * (centre[1] / copy.factor - 0.5)) / Math.max(1, copy.height - 1) - 1;
  const base = baseAt(field, nx, ny);
  const count = Math.round((2 * reach) / step) + 1;
  const profile = new Float64Array(count);
  const across = Math.max(1, Math.round(spread));
  const known = copy.sourceDensity;
  for (let k = 0; k < count; k += 1) {
    const t = -reach + k * step;
    let sum = 0;
    for (let a = 0; a < across; a += 1) {
      const s = across > 1 ? (a / (across - 1) - 0.5) * spread : 0;
      const x = centre[0] + t * inward[0] + s * along[0];
      const y = centre[1] + t * inward[1] + s * along[1];
      sum += known ? knownAboveBase(context, known, x, y, base) : aboveBase(context, x, y, base);
    }
    profile[k] = sum / across;
  }
  let bestK = -1;
  let best = MIN_RISE * step;
  for (let k = 2; k < count - 2; k += 1) {
    const rise = profile[k + 1] + profile[k + 2] - profile[k - 1] - profile[k - 2];
    if (rise > best) {
      best = rise;
      bestK = k;
    }
  }
  if (bestK < 0) return null;
  const riseAt = (k: number) => profile[k + 1] + profile[k + 2] - profile[k - 1] - profile[k - 2];
  let offset = 0;
  if (bestK > 2 && bestK < count - 3) {
    const [a, b, c] = [riseAt(bestK - 1), riseAt(bestK), riseAt(bestK + 1)];
    const denominator = a - 2 * b + c;
    if (denominator < 0) offset = (0.5 * (a - c)) / denominator;
  }
  return -reach + (bestK + offset) * step;
}

/** A line offset = a + b × position through the points, leaving out those far from it. */
function robustLine(positions: number[], offsets: number[], tolerance: number) {
  let keep = positions.map(() => true);
  let a = 0;
  let b = 0;
  for (let round = 0; round < FIT_ROUNDS; round += 1) {
    let n = 0;
    let sp = 0;
    let so = 0;
    let spp = 0;
    let spo = 0;
    for (let i = 0; i < positions.length; i += 1) {
      if (!keep[i]) continue;
      n += 1;
      sp += positions[i];
      so += offsets[i];
      spp += positions[i] * positions[i];
      spo += positions[i] * offsets[i];
    }
    if (n < 3) return null;
    const denominator = n * spp - sp * sp;
    b = denominator > 1e-9 ? (n * spo - sp * so) / denominator : 0;
    a = (so - b * sp) / n;
    const residuals = positions.map((p, i) => Math.abs(offsets[i] - a - b * p));
    const sorted = residuals.filter((_, i) => keep[i]).sort((p, q) => p - q);
    const spread = 1.4826 * sorted[Math.floor(sorted.length / 2)];
    const limit = Math.max(tolerance, 3 * spread);
    keep = residuals.map((r) => r <= limit);
  }
  return { a, b, kept: keep.filter(Boolean).length };
}

/** The side's line in source pixels, placed at the picture's own resolution. */
export function refineSide(
  frame: RgbaFrame,
  colour: boolean,
  copy: DensityCopy,
  field: BaseField,
  upright: UprightMap,
  side: SideName,
  found: SideFound,
  from: number,
  to: number,
): RefinedSide {
  const f = copy.factor;
  const radians = (upright.angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const vertical = side === 'left' || side === 'right';
  // In picture pixels: the upright u axis runs (cos, sin), v runs (-sin, cos).
  const uAxis: Point = [cos, sin];
  const vAxis: Point = [-sin, cos];
  const inward: Point =
    side === 'left'
      ? uAxis
      : side === 'right'
        ? [-cos, -sin]
        : side === 'top'
          ? vAxis
          : [sin, -cos];
  const along: Point = vertical ? vAxis : uAxis;
  const toSource = (u: number, v: number): Point => {
    const [x, y] = uprightToPicture(upright, copy.width, copy.height, u, v);
    return [x * f, y * f];
  };
  const mid = (from + to) / 2;
  const anchor = vertical ? toSource(found.at, mid) : toSource(mid, found.at);
  if (found.border) return { point: anchor, direction: along, agreement: 1 };

  const reach = 2.5 * f + 3;
  const step = f <= 2 ? 0.5 : 1;
  const length = (to - from) * f;
  // Each point averages the profile over a stretch of the side, as long as the points leave
  // room for: a faint edge needs the length to stand out of the grain.
  const spread = Math.max(3, Math.min(3 * f, (0.8 * length) / POINTS));
  const positions: number[] = [];
  const offsets: number[] = [];
  for (let k = 0; k < POINTS; k += 1) {
    const s = (END_TRIM + ((1 - 2 * END_TRIM) * (k + 0.5)) / POINTS - 0.5) * length;
    const centre: Point = [anchor[0] + s * along[0], anchor[1] + s * along[1]];
    const offset = edgeAt(
      { frame, colour, copy, field },
      centre,
      inward,
      along,
      reach,
      step,
      spread,
    );
    if (offset === null) continue;
    positions.push(s);
    offsets.push(offset);
  }
  const line = robustLine(positions, offsets, Math.max(1.5, 0.35 * f));
  const agreement = line ? line.kept / POINTS : 0;
  // Too few points agree to place a faint side better than the working copy did.
  if (!line || agreement < MIN_AGREEMENT) return { point: anchor, direction: along, agreement };
  const direction: Point = [along[0] + line.b * inward[0], along[1] + line.b * inward[1]];
  const norm = Math.hypot(direction[0], direction[1]);
  return {
    point: [anchor[0] + line.a * inward[0], anchor[1] + line.a * inward[1]],
    direction: [direction[0] / norm, direction[1] / norm],
    agreement,
  };
}

/** Where two lines meet. */
export function meet(a: RefinedSide, b: RefinedSide): Point {
  const [px, py] = a.point;
  const [dx, dy] = a.direction;
  const [qx, qy] = b.point;
  const [ex, ey] = b.direction;
  const denominator = dx * ey - dy * ex;
  if (Math.abs(denominator) < 1e-9) return [px, py];
  const s = ((qx - px) * ey - (qy - py) * ex) / denominator;
  return [px + s * dx, py + s * dy];
}
