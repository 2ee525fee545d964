import { CLIPPED_LEVEL, LINEAR_OF_BYTE, densityAbove } from './density';
import type { LightThumbnail } from './filmPoints';
import { DEFAULT_SLOPES } from './filmTypes';
import {
  CALIBRATION_RANGES,
  isNegativeFilmType,
  type NegativeFilmType,
  type Rgb,
} from '../../common/storedFilm';

// A roll's colour balance: how dense each channel grows per unit of green's density. It is a
// property of the film and its development (the camera's white balance and the mask cancel
// against the base), so it is measured over the frames of a roll and kept, while each frame
// sets only its own exposure.
//
// A frame's evidence is its shading and fine texture: where light changes across one
// surface, every channel's log exposure moves by the same amount whatever the surface's
// colour, so a pair of neighbouring pixels on it differs in each channel's density by that
// channel's slope times green's difference. Pairs at an edge between two colours say nothing
// and are left out (found by the size of their step); a colour that changes smoothly leans
// the blocks it lies in, which the rest outvote; the roll's frames outvote a frame that
// leans as a whole.

/** One frame's measured slopes (green's is 1) and how much evidence they rest on. */
export interface FrameBalance {
  slopes: Rgb;
  /** 0..1: how well the slopes are known; 1 is to within a per cent (FULL_PRECISION). */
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
  /**
   * The film base the frame was measured against, in the camera's light, where it was seen
   * beside the picture or picked: the base of a frame that shows none (a holder masks it)
   * is the roll's.
   */
  base?: Rgb;
}

/** The balance pooled over a roll's frames; serialisable as JSON as it is. */
export interface RollBalance {
  type: NegativeFilmType;
  /** The frames so far, oldest first, at most ROLL_FRAMES. */
  frames: FrameMeasure[];
}

export const ROLL_FRAMES = 36;

/**
 * How much the typical slopes count, against a frame's weight of at most 1: as slopes known
 * to about 5 % (films' own lie within 10 % of them).
 */
const PRIOR_WEIGHT = 0.04;
// Frames' slopes scatter by this (natural log) beyond their own errors.
const FRAME_SCATTER = 0.015;
// Pairs of pixels one and two apart, across and down: near enough to lie on one surface
// mostly, where fine texture and shading move every channel's density by its slope.
const PAIR_SPANS = [1, 2] as const;
// Neighbours one and two apart, across and down: an edge that a sample's scaling blurs over
// two pixels steps by half of itself at each.
const NEIGHBOURS = [
  [1, 0],
  [0, 1],
  [2, 0],
  [0, 2],
] as const;
// A step this large (green's density units) between neighbours is an edge; pixels within
// EDGE_MARGIN of one are left out with it (its blur, a JPEG's ringing beside it).
const EDGE_MARGIN = 3;
const EDGE_STEP = 0.1;
// Densities below this (green's units, by each channel's slope) are in the film's toe, where a
// channel's density no longer grows by its slope; denser than MAX, a channel has few levels.
const MIN_DENSITY = 0.12;
const MAX_DENSITY = 2;
const MIN_LIGHT = LINEAR_OF_BYTE[6];
const MAX_LIGHT = LINEAR_OF_BYTE[CLIPPED_LEVEL];
// A sample's pixel is a mean of camera values, rounded: about half a level of noise.
const NOISE_LEVELS = 0.5;
// Slopes are looked for this near (natural log) the roll's so far: a film's lie within this
// of a typical one's.
const NEAR_ROLL = 0.4;
// The frame is measured in blocks of BLOCK pixels of the sample; a block with fewer pairs
// than MIN_BLOCK_PAIRS says nothing. Blocks' slopes scatter by BLOCK_SCATTER (natural log)
// beyond their noise: surfaces' own colour changes.
const BLOCK = 16;
const MIN_BLOCK_PAIRS = 20;
// A fifth of a Gaussian noise's steps are smaller than this many of its spreads.
const FIFTH_OF_NOISE = 0.2533;
// An instrument counts when its step is this many times its noise.
const INSTRUMENT_SIGNAL = 3;
// A block's green steps, summed with their instruments, this many times their noise's.
const SIGNIFICANT = 4;
const BLOCK_SCATTER = 0.02;
// A pair this many times its noise off the slopes so far counts half; ROUNDS of reweighing.
const ROBUST = 3;
const ROUNDS = 3;
// A frame's slopes count whole (weight 1) once they are known to this (natural log).
const FULL_PRECISION = 0.01;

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
 * A robust mean of values with known variances: from their weighted median, a mean in which
 * a value counts the less the further it lies, in its own spread (Cauchy weights: half at
 * ROBUST spreads). Its error is the spread of the mean.
 */
function robustCentre(values: number[], variances: number[]): { centre: number; error: number } {
  let centre = weightedMedian(
    values,
    variances.map((v) => 1 / v),
  );
  const weights = values.map(() => 0);
  for (let pass = 0; pass < 5; pass += 1) {
    let sum = 0;
    let total = 0;
    values.forEach((value, i) => {
      weights[i] = 1 / variances[i] / (1 + (value - centre) ** 2 / variances[i] / ROBUST ** 2);
      sum += weights[i] * value;
      total += weights[i];
    });
    centre = sum / total;
  }
  // The error the variances promise, or the one the values' own scatter shows, if larger:
  // values that disagree far beyond their variances (a picture's artefacts) know less.
  let total = 0;
  let spread = 0;
  values.forEach((value, i) => {
    total += weights[i];
    spread += weights[i] ** 2 * (value - centre) ** 2;
  });
  return { centre, error: Math.max(1 / Math.sqrt(total), Math.sqrt(spread) / total) };
}

// 255 x 1.055: on the sRGB curve's power part, level + 14.025 is this times l^(1/2.4).
const POWER_LEVELS = 269.025;
const LINEAR_PART = 0.0031308;

/** Density noise of light `l` read through NOISE_LEVELS of a camera's sRGB levels. */
function densityNoise(l: number): number {
  // d(log10 light)/d(level): 2.4 / (level + 14.025) on the power part, 1 / level below it.
  const perLevel =
    l <= LINEAR_PART
      ? 1 / Math.max(255 * 12.92 * l, 0.5)
      : 2.4 / (POWER_LEVELS * Math.exp(Math.log(l) / 2.4));
  return (NOISE_LEVELS * perLevel) / Math.LN10;
}

// densityNoise by log10 of light, in steps of NOISE_STEP from 1 down to MIN_LIGHT: a table
// look-up costs the measure, run a few times a second, a fraction of the function's.
const NOISE_STEP = 0.002;
const NOISE_TABLE = Float64Array.from(
  { length: Math.ceil(-Math.log10(MIN_LIGHT) / NOISE_STEP) + 2 },
  (_, i) => densityNoise(10 ** (-i * NOISE_STEP)),
);
const noiseAt = (l: number) =>
  NOISE_TABLE[Math.min(NOISE_TABLE.length - 1, Math.round(-Math.log10(l) / NOISE_STEP))];

/**
 * A frame's slopes from its shading, over the pixels `mask` marks as film; undefined when it
 * has too little texture to tell (a flat card, a blank frame). Pairs of neighbours away from
 * edges give, block by block, red's and blue's density steps against green's; the blocks'
 * robust consensus, and how well it is known, is the frame's balance.
 */
export function frameBalance(
  thumbnail: LightThumbnail,
  base: Rgb,
  mask: Uint8Array,
  near: Rgb = DEFAULT_SLOPES,
): FrameBalance | undefined {
  const { light, width, height } = thumbnail;
  const density = new Float64Array(width * height * 3);
  const noiseOf = new Float64Array(width * height * 3);
  const usable = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p += 1) {
    if (!mask[p]) continue;
    let ok = true;
    for (let c = 0; c < 3; c += 1) {
      const l = light[p * 3 + c];
      const d = densityAbove(base[c], l);
      density[p * 3 + c] = d;
      noiseOf[p * 3 + c] = noiseAt(l);
      if (l < MIN_LIGHT || l > MAX_LIGHT || d < MIN_DENSITY * near[c] || d > MAX_DENSITY) {
        ok = false;
      }
    }
    usable[p] = ok ? 1 : 0;
  }
  const flat = awayFromEdges(density, usable, width, height, near);
  // The picture's own noise may be more than a camera's levels alone (a JPEG's, a phone's
  // denoised grain): measured on the flattest fifth of neighbouring steps, it scales the
  // noise each pixel is given.
  const ratios: number[] = [];
  for (let p = 0; p + 1 < width * height; p += 1) {
    if (!flat[p] || !flat[p + 1] || (p + 1) % width === 0) continue;
    const spread = Math.hypot(noiseOf[p * 3 + 1], noiseOf[(p + 1) * 3 + 1]);
    ratios.push(Math.abs(density[(p + 1) * 3 + 1] - density[p * 3 + 1]) / spread);
  }
  if (ratios.length > 0) {
    ratios.sort((a, b) => a - b);
    const scale = Math.max(1, ratios[Math.floor(ratios.length * 0.2)] / FIFTH_OF_NOISE);
    for (let i = 0; i < noiseOf.length; i += 1) noiseOf[i] *= scale;
  }
  // Pairs across and down, each with its instrument: the same step one row down (or one
  // column across), whose pixels' noise is not the pair's own. A ratio of sums of steps,
  // each times its instrument, is not pulled towards zero by noise as a fit of the steps
  // themselves would be.
  const columns = Math.ceil(width / BLOCK);
  const blocks = columns * Math.ceil(height / BLOCK);
  // Per pair: its three steps, their noises' variances, its instrument's three steps, and
  // its block; gathered once, weighed anew each round.
  const FIELDS = 10;
  let data = new Float64Array(1 << 14);
  let count = 0;
  const add = (p: number, q: number, shift: number, block: number) => {
    if (!flat[p] || !flat[q] || !flat[p + shift] || !flat[q + shift]) return;
    // Only an instrument well above its noise: a picture's own noise is seldom independent
    // from pixel to pixel (demosaicing, denoising, JPEG's blocks spread it), and such noise
    // moves every channel by like camera levels, which is not grey's direction in density.
    let instrument = 0;
    let noise = 0;
    for (let c = 0; c < 3; c += 1) {
      instrument += (density[(q + shift) * 3 + c] - density[(p + shift) * 3 + c]) / near[c];
      noise +=
        (noiseOf[(p + shift) * 3 + c] ** 2 + noiseOf[(q + shift) * 3 + c] ** 2) / near[c] ** 2;
    }
    if (instrument * instrument < INSTRUMENT_SIGNAL ** 2 * noise) return;
    if ((count + 1) * FIELDS > data.length) {
      const grown = new Float64Array(data.length * 2);
      grown.set(data);
      data = grown;
    }
    const o = count * FIELDS;
    for (let c = 0; c < 3; c += 1) {
      data[o + c] = density[q * 3 + c] - density[p * 3 + c];
      data[o + 3 + c] = noiseOf[p * 3 + c] ** 2 + noiseOf[q * 3 + c] ** 2;
      data[o + 6 + c] = density[(q + shift) * 3 + c] - density[(p + shift) * 3 + c];
    }
    data[o + 9] = block;
    count += 1;
  };
  for (let y = 0; y + 1 < height; y += 1) {
    for (let x = 0; x + 1 < width; x += 1) {
      const p = y * width + x;
      const block = Math.floor(y / BLOCK) * columns + Math.floor(x / BLOCK);
      for (let k = 0; k < PAIR_SPANS.length; k += 1) {
        const span = PAIR_SPANS[k];
        if (x + span < width) add(p, p + span, width, block);
        if (y + span < height) add(p, p + span * width, 1, block);
      }
    }
  }
  // Each block's own slopes and their errors, then the blocks' robust consensus: a block
  // where a colour changes smoothly (a sky's gradient, a hue across leaves) leans its own
  // way, and is outvoted by the many where only shading moves.
  let slopes: Rgb = [near[0], 1, near[2]];
  let precision = Infinity;
  const robust2 = ROBUST * ROBUST;
  for (let round = 0; round < ROUNDS; round += 1) {
    const sums = new Float64Array(blocks * 6);
    const greenNoise = new Float64Array(blocks);
    const sR = slopes[0];
    const sB = slopes[2];
    for (let k = 0; k < count; k += 1) {
      const o = k * FIELDS;
      const dr = data[o];
      const dg = data[o + 1];
      const db = data[o + 2];
      const instrument = data[o + 6] / sR + data[o + 7] + data[o + 8] / sB;
      // A step of another colour than grey's (an edge too soft to be found as one) counts
      // the less, the further it is from the slopes so far, in its noise.
      const offR = dr - sR * dg;
      const offB = db - sB * dg;
      const varR = data[o + 3] + sR * sR * data[o + 4];
      const varB = data[o + 5] + sB * sB * data[o + 4];
      const weight = 1 / (1 + (offR * offR) / varR / robust2 + (offB * offB) / varB / robust2);
      const at = data[o + 9] * 6;
      const wz = weight * instrument;
      sums[at] += wz * dr;
      sums[at + 1] += wz * dg;
      sums[at + 2] += wz * db;
      sums[at + 3] += wz * wz * (varR + offR * offR);
      sums[at + 4] += wz * wz * (varB + offB * offB);
      sums[at + 5] += 1;
      greenNoise[data[o + 9]] += wz * wz * data[o + 4];
    }
    // Each block's log slopes and their variances.
    const found: { r: number; b: number; vr: number; vb: number }[] = [];
    for (let k = 0; k < blocks; k += 1) {
      const [sr, sg, sb, er, eb, n] = sums.subarray(k * 6, k * 6 + 6);
      // A block whose steps are its noise says nothing, however many it has.
      const signal = sg > SIGNIFICANT * Math.sqrt(greenNoise[k]);
      if (n < MIN_BLOCK_PAIRS || !signal || !(sr > 0) || !(sb > 0)) continue;
      const r = sr / sg;
      const b = sb / sg;
      found.push({ r: Math.log(r), b: Math.log(b), vr: er / (sr * sr), vb: eb / (sb * sb) });
    }
    if (found.length === 0) return undefined;
    const r = robustCentre(
      found.map((f) => f.r),
      found.map((f) => f.vr + BLOCK_SCATTER ** 2),
    );
    const b = robustCentre(
      found.map((f) => f.b),
      found.map((f) => f.vb + BLOCK_SCATTER ** 2),
    );
    if (
      Math.abs(r.centre - Math.log(near[0])) > NEAR_ROLL ||
      Math.abs(b.centre - Math.log(near[2])) > NEAR_ROLL
    ) {
      return undefined;
    }
    slopes = [Math.exp(r.centre), 1, Math.exp(b.centre)];
    precision = Math.max(r.error, b.error);
  }
  // Scaled to the thumbnail's size, so that a small sample weighs as much as a large one.
  const scaled = precision * Math.sqrt((width * height) / (256 * 160));
  return { slopes, weight: Math.min(1, (FULL_PRECISION / scaled) ** 2) };
}

/**
 * The usable pixels away from edges: no channel steps by more than EDGE_STEP (green's units)
 * to a neighbour within two pixels, nor does a neighbour's. Shading and fine texture
 * move a sample's neighbours by a few hundredths; an edge between two surfaces by tenths,
 * and a repeated one (windows in a facade) would outnumber the texture with its one colour
 * change.
 */
function awayFromEdges(
  density: Float64Array,
  usable: Uint8Array,
  width: number,
  height: number,
  slopes: Rgb,
): Uint8Array {
  const edge = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = y * width + x;
      if (!usable[p]) {
        edge[p] = 1;
        continue;
      }
      for (let k = 0; k < NEIGHBOURS.length; k += 1) {
        const dx = NEIGHBOURS[k][0];
        const dy = NEIGHBOURS[k][1];
        if (x + dx >= width || y + dy >= height) continue;
        const q = p + dy * width + dx;
        let step = 0;
        for (let c = 0; c < 3; c += 1) {
          step = Math.max(step, Math.abs(density[q * 3 + c] - density[p * 3 + c]) / slopes[c]);
        }
        if (usable[q] && step > EDGE_STEP) {
          edge[p] = 1;
          edge[q] = 1;
        }
      }
    }
  }
  // Widened by EDGE_MARGIN across, then down.
  const across = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let near = 0;
      for (
        let xx = Math.max(0, x - EDGE_MARGIN);
        xx <= Math.min(width - 1, x + EDGE_MARGIN);
        xx += 1
      ) {
        near |= edge[y * width + xx];
      }
      across[y * width + x] = near;
    }
  }
  const flat = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let near = 0;
      for (
        let yy = Math.max(0, y - EDGE_MARGIN);
        yy <= Math.min(height - 1, y + EDGE_MARGIN);
        yy += 1
      ) {
        near |= across[yy * width + x];
      }
      flat[y * width + x] = near ? 0 : 1;
    }
  }
  return flat;
}

export const emptyRoll = (type: NegativeFilmType): RollBalance => ({ type, frames: [] });

/** The roll with one more frame; the oldest go once there are ROLL_FRAMES. */
export function withFrame(roll: RollBalance, frame: FrameMeasure): RollBalance {
  return { type: roll.type, frames: [...roll.frames, frame].slice(-ROLL_FRAMES) };
}

/**
 * The roll once its base is replaced (picked): the frames' balances hold, being differences
 * of densities, but their exposures were measured above the old base, and their bases are
 * not the one the user says is the film's.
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
  const all = [{ slopes: DEFAULT_SLOPES, weight: PRIOR_WEIGHT }, ...frames];
  // A frame's weight says how well its slopes are known; frames scatter by FRAME_SCATTER
  // beyond that (a scene whose colours lean its measure), so a frame far from the others
  // in those terms counts the less.
  const variances = all.map(({ weight }) => FULL_PRECISION ** 2 / weight + FRAME_SCATTER ** 2);
  const mean = (c: number) =>
    Math.exp(
      robustCentre(
        all.map(({ slopes }) => Math.log(slopes[c])),
        variances,
      ).centre,
    );
  return [mean(0), 1, mean(2)];
}

/**
 * The base the roll's frames saw, each channel's median over them (in density), or none if
 * no frame showed it.
 */
export function rollBase(roll: RollBalance): Rgb | undefined {
  const bases = roll.frames.flatMap(({ base }) => (base ? [base] : []));
  if (bases.length === 0) return undefined;
  const median = (c: number) => {
    const sorted = bases.map((b) => Math.log(b[c])).sort((a, b) => a - b);
    const middle = sorted.length / 2;
    return Math.exp(
      sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2,
    );
  };
  return [median(0), median(1), median(2)];
}

// A frame's exposure within this (green density; a stop is 0.3 x gamma = 0.18) of the roll's
// is the roll's: scenes' brightest tones differ by up to two thirds of a stop (a window, a
// sky with no white under it), which is the scene, not the exposure. From FULL_SHIFT on (four
// thirds of a stop), the frame's own exposure counts whole.
const SAME_EXPOSURE = 0.12;
const FULL_SHIFT = 0.24;

/**
 * The exposure a frame prints with: its own, unless it is near the roll's (the median of the
 * frames so far and this one), where the roll's holds and only a clear difference moves it.
 */
export function rollExposure(roll: RollBalance, own: number): number {
  const exposures = roll.frames.flatMap(({ exposure }) =>
    exposure === undefined ? [] : [exposure],
  );
  if (exposures.length === 0) return own;
  // This frame's counts among the roll's: the median of all, the middle two's mean.
  const sorted = [...exposures, own].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const typical =
    sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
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

const isBase = (value: unknown): value is Rgb =>
  Array.isArray(value) &&
  value.length === 3 &&
  value.every(
    (l) =>
      typeof l === 'number' && l >= CALIBRATION_RANGES.base[0] && l <= CALIBRATION_RANGES.base[1],
  );

const isFrameMeasure = (value: unknown): value is FrameMeasure => {
  if (typeof value !== 'object' || value === null) return false;
  const { balance, exposure, base } = value as Record<string, unknown>;
  return (
    (balance === undefined || isFrameBalance(balance)) &&
    (base === undefined || isBase(base)) &&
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
    frames: roll.frames.map(({ balance, exposure, base }) => ({
      ...(balance && { balance: { slopes: [...balance.slopes], weight: balance.weight } }),
      ...(exposure !== undefined && { exposure }),
      ...(base && { base: [...base] }),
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
    frames: frames.slice(-ROLL_FRAMES).map(({ balance, exposure, base }) => ({
      ...(balance && {
        balance: {
          slopes: [balance.slopes[0], balance.slopes[1], balance.slopes[2]] as Rgb,
          weight: balance.weight,
        },
      }),
      ...(exposure !== undefined && { exposure }),
      ...(base && { base: [base[0], base[1], base[2]] as Rgb }),
    })),
  };
}
