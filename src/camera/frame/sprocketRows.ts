import type { UprightMap } from './frameAngle';

/**
 * Rows of sprocket holes in the upright map: bands of bare light broken into regular holes,
 * which only 35 mm film has. They say the film's direction, which side of them the frame
 * lies, and from the holes' pitch (4.75 mm) the frame's size in pixels.
 */
export interface SprocketRows {
  /** 'rows': the film runs across the picture, the holes lie in rows; 'columns': up it. */
  axis: 'rows' | 'columns';
  /** Each row's extent across the film, upright pixels. */
  bands: { from: number; to: number }[];
  /** Pixels from one hole to the next. */
  pitch: number;
}

// A row of holes is bare over about 2.8 / 4.75 of its length.
const BAND_SHARE: [number, number] = [0.25, 0.85];

/** How like sprocket holes a row must be: the holes' share of the pitch, their size across
 * it, how many, how regular. Holes of bare light are unmistakable; holes that only read as
 * base (where bare light was taken for the base) are held to stricter rules. */
interface HoleRules {
  holeShare: [number, number];
  // Holes are 1.98 mm across the film, for a pitch of 4.75.
  thicknessShare: [number, number];
  minHoles: number;
  pitchSpread: number;
}
const BARE_HOLES: HoleRules = {
  holeShare: [0.35, 0.8],
  thicknessShare: [0.22, 0.7],
  minHoles: 3,
  pitchSpread: 0.12,
};
const BASE_HOLES: HoleRules = {
  holeShare: [0.45, 0.75],
  thicknessShare: [0.3, 0.55],
  minHoles: 5,
  pitchSpread: 0.08,
};

// Below this in the picture map, a pixel reads as base.
const NOT_PICTURE = 0.02;

function baseAsBare(upright: UprightMap): Float32Array {
  const { bare, valid, values } = upright;
  const out = new Float32Array(bare.length);
  for (let i = 0; i < bare.length; i += 1)
    out[i] = valid[i] && values[i] < NOT_PICTURE ? 1 : bare[i];
  return out;
}

function bareShares(upright: UprightMap, alongRows: boolean): Float64Array {
  const { width, height, bare, valid } = upright;
  const lines = alongRows ? height : width;
  const shares = new Float64Array(lines);
  for (let line = 0; line < lines; line += 1) {
    let sum = 0;
    let count = 0;
    const length = alongRows ? width : height;
    for (let k = 0; k < length; k += 1) {
      const i = alongRows ? line * width + k : k * width + line;
      sum += bare[i];
      count += valid[i];
    }
    shares[line] = count > length * 0.3 ? sum / count : 0;
  }
  return shares;
}

/** The holes along one band: their pitch, if they are regular enough to be sprocket holes. */
function holePitch(
  upright: UprightMap,
  alongRows: boolean,
  from: number,
  to: number,
  rules: HoleRules,
): number | null {
  const { width, bare, valid } = upright;
  const length = alongRows ? upright.width : upright.height;
  const quarter = Math.floor((to - from) / 4);
  const profile = new Float64Array(length);
  const counts = new Float64Array(length);
  for (let line = from + quarter; line < to - quarter; line += 1) {
    for (let k = 0; k < length; k += 1) {
      const i = alongRows ? line * width + k : k * width + line;
      profile[k] += bare[i];
      counts[k] += valid[i];
    }
  }
  const starts: number[] = [];
  const lengths: number[] = [];
  let runStart = -1;
  for (let k = 0; k <= length; k += 1) {
    const inHole = k < length && counts[k] > 0 && profile[k] / counts[k] > 0.5;
    if (inHole && runStart < 0) runStart = k;
    if (!inHole && runStart >= 0) {
      // Holes cut by the picture's edge say nothing of their size.
      const whole = runStart > 0 && counts[runStart - 1] > 0 && k < length && counts[k] > 0;
      if (whole) {
        starts.push(runStart);
        lengths.push(k - runStart);
      }
      runStart = -1;
    }
  }
  if (starts.length < rules.minHoles) return null;
  const spacings = starts.slice(1).map((s, i) => s - starts[i]);
  const sorted = [...spacings].sort((a, b) => a - b);
  const pitch = sorted[Math.floor(sorted.length / 2)];
  const regular = spacings.filter((s) => Math.abs(s - pitch) <= rules.pitchSpread * pitch).length;
  if (regular < Math.max(rules.minHoles - 1, spacings.length * 0.7)) return null;
  const holeLength = [...lengths].sort((a, b) => a - b)[Math.floor(lengths.length / 2)];
  const share = holeLength / pitch;
  return share >= rules.holeShare[0] && share <= rules.holeShare[1] ? pitch : null;
}

function bandsAlong(
  upright: UprightMap,
  alongRows: boolean,
  rules: HoleRules,
): SprocketRows | null {
  const shares = bareShares(upright, alongRows);
  const bands: { from: number; to: number; pitch: number }[] = [];
  let start = -1;
  for (let line = 0; line <= shares.length; line += 1) {
    const inBand =
      line < shares.length && shares[line] >= BAND_SHARE[0] && shares[line] <= BAND_SHARE[1];
    if (inBand && start < 0) start = line;
    if (!inBand && start >= 0) {
      if (line - start >= 2) {
        const pitch = holePitch(upright, alongRows, start, line, rules);
        const thickness = (line - start) / (pitch ?? 1);
        if (pitch && thickness >= rules.thicknessShare[0] && thickness <= rules.thicknessShare[1]) {
          bands.push({ from: start, to: line, pitch });
        }
      }
      start = -1;
    }
  }
  if (bands.length === 0) return null;
  const pitches = bands.map((band) => band.pitch).sort((a, b) => a - b);
  return {
    axis: alongRows ? 'rows' : 'columns',
    bands: bands.map(({ from, to }) => ({ from, to })),
    pitch: pitches[Math.floor(pitches.length / 2)],
  };
}

/**
 * Rows (or columns) of sprocket holes, where the picture shows any: holes of bare light, or
 * with `asBase`, holes that read as base in the picture map (the guess at the base was bare
 * light), by stricter rules.
 */
export function findSprocketRows(upright: UprightMap, asBase = false): SprocketRows | null {
  const rules = asBase ? BASE_HOLES : BARE_HOLES;
  const map = asBase ? { ...upright, bare: baseAsBare(upright) } : upright;
  const rows = bandsAlong(map, true, rules);
  const columns = bandsAlong(map, false, rules);
  if (rows && columns) return rows.bands.length >= columns.bands.length ? rows : columns;
  return rows ?? columns;
}
