import { CLIPPED_LEVEL, LINEAR_OF_BYTE, densityAbove } from './density';
import type { LightThumbnail } from './filmPoints';
import { DEFAULT_SLOPES, rgbOf } from './filmTypes';
import { isNegativeFilmType, type NegativeFilmType, type Rgb } from '../../common/storedFilm';

// A roll's colour balance: how dense each channel grows per unit of green's density. It is a
// property of the film and its development (the camera's white balance and the mask cancel
// against the base), so it is measured over the frames of a roll and kept, while each frame
// sets only its own exposure.
//
// A frame's evidence is its shading: where light falls off across one surface, every
// channel's log exposure moves by the same amount whatever the surface's colour, so a pair of
// neighbouring pixels on it differs in each channel's density by that channel's slope times
// green's difference. Pairs across an edge between two colours say nothing and are outliers
// to a weighted median.

/** One frame's measured slopes (green's is 1) and how much evidence they rest on. */
export interface FrameBalance {
  slopes: Rgb;
  /** 0..1: the share of a well-textured frame's evidence this frame had. */
  weight: number;
}

/** What a roll keeps of one frame: its balance (if it had the texture to tell) and exposure. */
export interface FrameMeasure {
  balance?: FrameBalance;
  /**
   * The frame's own exposure: the green density above the base that prints white; none once
   * that base was replaced (a base picked since), against which it says nothing.
   */
  exposure?: number;
}

/** The balance pooled over a roll's frames; serialisable as JSON as it is. */
export interface RollBalance {
  type: NegativeFilmType;
  /** The frames so far, oldest first, at most ROLL_FRAMES. */
  frames: FrameMeasure[];
}

export const ROLL_FRAMES = 36;

/** How much the typical slopes count, against a frame's weight of at most 1. */
const PRIOR_WEIGHT = 0.3;
// Pixel pairs PAIR_STEPS x SUB_STEP apart in the thumbnail: far enough for shading to differ,
// near enough to be on one surface. Shading changes smoothly, so every sub-step between them
// steps the same way by like amounts (within EVEN of each other); an edge, even a blurred
// one, steps in one or two.
const SUB_STEP = 2;
const PAIR_STEPS = 2;
const EVEN = 3;
// A pair whose green densities differ by less than this is noise; by more than MAX, an edge
// (shading rarely changes the light by half a stop over two pixels of a sample). Each pair
// counts by its difference up to FULL_PAIR, so that the many small steps of shading outweigh
// the few large ones of edges between colours.
const MIN_PAIR_DENSITY = 0.05;
const MAX_PAIR_DENSITY = 0.3;
const FULL_PAIR = 0.1;
// Densities from the base to this are used; denser than this, a channel has few camera levels.
const MIN_DENSITY = 0.04;
const MAX_DENSITY = 2;
const MIN_LIGHT = LINEAR_OF_BYTE[6];
const MAX_LIGHT = LINEAR_OF_BYTE[CLIPPED_LEVEL];
// The first pass keeps pairs this near (natural log) the roll's slopes so far: a film's
// slopes lie within this of a typical one's, and so do few edges'. The second pass keeps
// those this near the first pass's median.
const NEAR_ROLL = 0.3;
const NEAR_MEDIAN = 0.12;
// Summed green differences of the pairs that count as a whole frame's evidence: a third of a
// thumbnail's pairs moving by a tenth of a density unit.
const FULL_EVIDENCE = 100;
// A frame's slopes this far (natural log) from the roll's are an outlier, left out.
const OUTLIER = 0.12;

function weightedMedian(values: number[], weights: number[]): number {
  const order = values.map((_, i) => i).sort((a, b) => values[a] - values[b]);
  const total = weights.reduce((sum, w) => sum + w, 0);
  let acc = 0;
  for (const i of order) {
    acc += weights[i];
    if (acc >= total / 2) return values[i];
  }
  return values[order[order.length - 1]] ?? 0;
}

/**
 * A frame's slopes from its shading pairs, over the pixels `mask` marks as film; undefined
 * when it has too little texture to tell (a flat card, a blank frame).
 */
export function frameBalance(
  thumbnail: LightThumbnail,
  base: Rgb,
  mask: Uint8Array,
  near: Rgb = DEFAULT_SLOPES,
): FrameBalance | undefined {
  const { light, width, height } = thumbnail;
  const density = new Float64Array(width * height * 3);
  const usable = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p += 1) {
    if (!mask[p]) continue;
    let ok = true;
    for (let c = 0; c < 3; c += 1) {
      const l = light[p * 3 + c];
      const d = densityAbove(base[c], l);
      density[p * 3 + c] = d;
      if (l < MIN_LIGHT || l > MAX_LIGHT || d > MAX_DENSITY) ok = false;
    }
    if (density[p * 3 + 1] < MIN_DENSITY) ok = false;
    usable[p] = ok ? 1 : 0;
  }
  const logs: [number[], number[]] = [[], []];
  const weights: number[] = [];
  const nearLog = [Math.log(near[0]), Math.log(near[2])];
  const pair = (p: number, step: number) => {
    const q = p + step * PAIR_STEPS;
    if (!usable[p] || !usable[q]) return;
    const dg = density[q * 3 + 1] - density[p * 3 + 1];
    if (Math.abs(dg) < MIN_PAIR_DENSITY || Math.abs(dg) > MAX_PAIR_DENSITY) return;
    let least = Infinity;
    let most = 0;
    for (let k = 0; k < PAIR_STEPS; k += 1) {
      const from = p + k * step;
      if (!usable[from + step]) return;
      const sub = (density[(from + step) * 3 + 1] - density[from * 3 + 1]) * Math.sign(dg);
      least = Math.min(least, sub);
      most = Math.max(most, sub);
    }
    if (least <= 0 || most > least * EVEN) return;
    const r = (density[q * 3] - density[p * 3]) / dg;
    const b = (density[q * 3 + 2] - density[p * 3 + 2]) / dg;
    if (!(r > 0 && b > 0)) return;
    const lr = Math.log(r);
    const lb = Math.log(b);
    if (Math.abs(lr - nearLog[0]) > NEAR_ROLL || Math.abs(lb - nearLog[1]) > NEAR_ROLL) return;
    logs[0].push(lr);
    logs[1].push(lb);
    weights.push(Math.min(Math.abs(dg), FULL_PAIR));
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = y * width + x;
      if (x + SUB_STEP * PAIR_STEPS < width) pair(p, SUB_STEP);
      if (y + SUB_STEP * PAIR_STEPS < height) pair(p, SUB_STEP * width);
    }
  }
  if (weights.length === 0) return undefined;
  const first = logs.map((values) => weightedMedian(values, weights));
  const kept = weights.map((_, i) =>
    Math.abs(logs[0][i] - first[0]) <= NEAR_MEDIAN && Math.abs(logs[1][i] - first[1]) <= NEAR_MEDIAN
      ? i
      : -1,
  );
  const indices = kept.filter((i) => i >= 0);
  const keptWeights = indices.map((i) => weights[i]);
  const evidence = keptWeights.reduce((sum, w) => sum + w, 0);
  if (evidence === 0) return undefined;
  const [lr, lb] = logs.map((values) =>
    weightedMedian(
      indices.map((i) => values[i]),
      keptWeights,
    ),
  );
  // Scaled to the thumbnail's size, so a small sample weighs as much as a large one.
  const weight = Math.min(1, (evidence * (256 * 160)) / (width * height) / FULL_EVIDENCE);
  return { slopes: [Math.exp(lr), 1, Math.exp(lb)], weight };
}

export const emptyRoll = (type: NegativeFilmType): RollBalance => ({ type, frames: [] });

/** The roll with one more frame; the oldest go once there are ROLL_FRAMES. */
export function withFrame(roll: RollBalance, frame: FrameMeasure): RollBalance {
  return { type: roll.type, frames: [...roll.frames, frame].slice(-ROLL_FRAMES) };
}

/**
 * The roll once its base is replaced (picked): the frames' balances hold, being differences
 * of densities, but their exposures were measured above the old base.
 */
export function rebased(roll: RollBalance): RollBalance {
  return {
    type: roll.type,
    frames: roll.frames.map(({ balance }) => (balance ? { balance } : {})),
  };
}

/**
 * The roll's slopes: the typical ones, weighed with the frames' so far (and the frame in
 * view, if given, as one more), frames far from the weighted median left out as outliers.
 * Black-and-white film has one density: its slopes are 1.
 */
export function rollSlopes(roll: RollBalance, current?: FrameBalance): Rgb {
  if (roll.type === 'bwNegative') return [1, 1, 1];
  const measured = roll.frames.flatMap(({ balance }) => (balance ? [balance] : []));
  const frames = current && current.weight > 0 ? [...measured, current] : measured;
  const prior = { slopes: DEFAULT_SLOPES, weight: PRIOR_WEIGHT };
  const all = [prior, ...frames];
  const logOf = (frame: FrameBalance, c: number) => Math.log(frame.slopes[c]);
  const median = [0, 2].map((c) =>
    weightedMedian(
      all.map((frame) => logOf(frame, c)),
      all.map((frame) => frame.weight),
    ),
  );
  const kept = [
    prior,
    ...frames.filter(
      (frame) =>
        Math.abs(logOf(frame, 0) - median[0]) <= OUTLIER &&
        Math.abs(logOf(frame, 2) - median[1]) <= OUTLIER,
    ),
  ];
  const total = kept.reduce((sum, frame) => sum + frame.weight, 0);
  const mean = (c: number) =>
    Math.exp(kept.reduce((sum, frame) => sum + logOf(frame, c) * frame.weight, 0) / total);
  return rgbOf((c) => (c === 1 ? 1 : mean(c)));
}

// A frame's exposure within this (green density; a stop is 0.3 x gamma) of the roll's is the
// roll's: what differs that little is the scene (a window, the sun), not the exposure. From
// FULL_SHIFT on, the frame's own exposure counts whole.
const SAME_EXPOSURE = 0.08;
const FULL_SHIFT = 0.2;

/**
 * The exposure a frame prints with: its own, unless it is near the roll's (the median of the
 * frames so far), where the roll's holds and only a clear difference (a stop or more) moves it.
 */
export function rollExposure(roll: RollBalance, own: number): number {
  const exposures = roll.frames.flatMap(({ exposure }) =>
    exposure === undefined ? [] : [exposure],
  );
  if (exposures.length === 0) return own;
  const typical = weightedMedian(
    exposures,
    exposures.map(() => 1),
  );
  const shift = own - typical;
  const share = Math.min(
    1,
    Math.max(0, (Math.abs(shift) - SAME_EXPOSURE) / (FULL_SHIFT - SAME_EXPOSURE)),
  );
  return typical + shift * share;
}

// Slopes a film could have at all, and exposures: anything else in a stored roll is not a
// measure.
const SLOPE_RANGE = [1 / 3, 3] as const;
const EXPOSURE_RANGE = [0.05, 4] as const;

const isFrameBalance = (value: unknown): value is FrameBalance => {
  if (typeof value !== 'object' || value === null) return false;
  const { slopes, weight } = value as Record<string, unknown>;
  return (
    Array.isArray(slopes) &&
    slopes.length === 3 &&
    slopes.every((s) => typeof s === 'number' && s >= SLOPE_RANGE[0] && s <= SLOPE_RANGE[1]) &&
    typeof weight === 'number' &&
    weight > 0 &&
    weight <= 1
  );
};

const isFrameMeasure = (value: unknown): value is FrameMeasure => {
  if (typeof value !== 'object' || value === null) return false;
  const { balance, exposure } = value as Record<string, unknown>;
  return (
    (balance === undefined || isFrameBalance(balance)) &&
    (exposure === undefined ||
      (typeof exposure === 'number' &&
        exposure >= EXPOSURE_RANGE[0] &&
        exposure <= EXPOSURE_RANGE[1]))
  );
};

/** The roll as plain data (for the lock, and for a roll to keep with its frames). */
export function serialiseRoll(roll: RollBalance): unknown {
  return {
    type: roll.type,
    frames: roll.frames.map(({ balance, exposure }) => ({
      ...(balance && { balance: { slopes: [...balance.slopes], weight: balance.weight } }),
      ...(exposure !== undefined && { exposure }),
    })),
  };
}

/** A roll read back; anything that is not one is undefined. */
export function parseRoll(value: unknown): RollBalance | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, frames } = value as Record<string, unknown>;
  if (!isNegativeFilmType(type) || !Array.isArray(frames) || !frames.every(isFrameMeasure)) {
    return undefined;
  }
  return {
    type,
    frames: frames.slice(-ROLL_FRAMES).map(({ balance, exposure }) => ({
      ...(balance && {
        balance: {
          slopes: [balance.slopes[0], balance.slopes[1], balance.slopes[2]] as Rgb,
          weight: balance.weight,
        },
      }),
      ...(exposure !== undefined && { exposure }),
    })),
  };
}
