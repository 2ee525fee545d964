import type { UprightMap } from './frameAngle';
import type { FilmEdges } from './filmEdges';
import { filmWidthFits, notOneFrame, sprocketFit } from './frameChecks';
import { FRAME_SHAPES, matchShape, SHAPE_TOLERANCE, type FrameShapeName } from './frameShapes';
import type { SprocketRows } from './sprocketRows';
import { bandSum, uprightSums, type UprightSums } from './uprightSums';

/**
 * The frame's four sides in the upright map. Candidates for each side are the steps of the
 * map's mean along columns and rows, and the picture's own edges; each set of four is scored
 * by how each side looks (picture inside, base or bare light outside, all along its length),
 * by the frame's shape, the holes' pitch and the film's width, and against a rectangle that
 * is not one frame.
 */
export type SideName = 'left' | 'right' | 'top' | 'bottom';
export const SIDES: readonly SideName[] = ['left', 'right', 'top', 'bottom'];

export interface SideFound {
  /** The boundary between upright pixels at - 1 and at. */
  at: number;
  /** The side is the picture's own edge: the frame runs past it. */
  border: boolean;
  /** Mean picture inside less outside, along the side. */
  contrast: number;
  outside: number;
  inside: number;
  /** Share of the side's length where the step holds. */
  consistency: number;
  evidence: number;
  /** Where along its length the side was measured, if not between its neighbouring sides. */
  extent?: [number, number];
}

export interface SidesFound {
  sides: Record<SideName, SideFound>;
  score: number;
  /** The known shape the rectangle matches, if any. */
  shape?: FrameShapeName;
  /** The rectangle is a known shape, and where the holes show, a 35 mm frame's length. */
  shapeFits: boolean;
  /** Up to 1 where the rectangle holds a gap between frames or bare light. */
  notOne: number;
}

// Bands either side of a side, in upright pixels, a pixel apart from it for the blur.
const BAND = 3;
// A step of the mean profile over STEP_SPAN pixels either side; below MIN_STEP it is noise.
const STEP_SPAN = 3;
const MIN_STEP = 0.01;
const CANDIDATES = 8;
const SEGMENTS = 8;
const TRIM = 0.06;
// A frame is at least this share of the picture in both directions.
const MIN_SIZE = 0.2;
const BORDER_EVIDENCE = 0.12;
// A border side needs picture along it: at least BORDER_LEAST over BORDER_HOLDING of its
// length (a thin part of the picture may reach it), BORDER_MEDIAN in the middle.
const BORDER_MEDIAN = 0.2;
const BORDER_LEAST = 0.05;
const BORDER_HOLDING = 0.75;
const OUTSIDE_WEIGHT = 1.5;
// A valley: lines up to VALLEY_REACH beyond the outside's least at least VALLEY_RISE denser
// than it, the inside VALLEY_DEPTH; its floor then counts VALLEY_FLOOR of itself.
const VALLEY_REACH = 4;
const VALLEY_RISE = 0.25;
const VALLEY_DEPTH = 0.1;
const VALLEY_FLOOR = 0.25;
const MIN_EVIDENCE = 0.02;
const SHAPE_BONUS = 0.12;
const SHAPE_EVIDENCE = 0.1;
const ODD_SHAPE = 0.1;
const SPROCKET_BONUS = 0.1;
const NOT_ONE_PENALTY = 2;
const FINALISTS = 24;
// A neighbour's stretch of a side counts if this long (a share of the frame's own), for this
// share of its evidence.
const NEIGHBOUR_LENGTH = 0.3;
const NEIGHBOUR_WEIGHT = 0.8;
// A rectangle splits in two where sides inside it, this close together (a share of its
// extent), show at least this share of the evidence of its own.
const SPLIT_GAP = 0.12;
const SPLIT_SHARE = 0.5;
// The longest of the usual frames, long side over short, with the shapes' tolerance.
const LONGEST =
  Math.max(
    ...FRAME_SHAPES.map(
      (shape) => Math.max(shape.along, shape.across) / Math.min(shape.along, shape.across),
    ),
  ) * Math.exp(SHAPE_TOLERANCE);

const isVertical = (side: SideName) => side === 'left' || side === 'right';
const insideAfter = (side: SideName) => side === 'left' || side === 'top';

/** The mean of the map along each column (vertical) or each row, over its valid pixels. */
function meanProfile(sums: UprightSums, vertical: boolean): Float64Array {
  const lines = vertical ? sums.width : sums.height;
  const length = vertical ? sums.height : sums.width;
  const profile = new Float64Array(lines);
  for (let k = 0; k < lines; k += 1) {
    const { sum, count } = bandSum(sums, vertical, k, k + 1, 0, length);
    profile[k] = count > 0 ? sum / count : 0;
  }
  return profile;
}

/** Where the profile steps up (rising) or down, strongest first. */
function stepCandidates(profile: Float64Array, rising: boolean): number[] {
  const n = profile.length;
  const steps = new Float64Array(n + 1);
  for (let at = STEP_SPAN; at <= n - STEP_SPAN; at += 1) {
    let after = 0;
    let before = 0;
    for (let k = 0; k < STEP_SPAN; k += 1) {
      after += profile[at + k];
      before += profile[at - 1 - k];
    }
    steps[at] = ((after - before) / STEP_SPAN) * (rising ? 1 : -1);
  }
  const peaks: number[] = [];
  for (let at = 1; at < n; at += 1) {
    if (steps[at] > MIN_STEP && steps[at] >= steps[at - 1] && steps[at] > steps[at + 1]) {
      peaks.push(at);
    }
  }
  return peaks.sort((a, b) => steps[b] - steps[a]).slice(0, CANDIDATES);
}

/** Where the picture's own edges lie in the upright map: its lines nine tenths valid. */
function borders(sums: UprightSums): Record<SideName, number> {
  const edges = (vertical: boolean): [number, number] => {
    const lines = vertical ? sums.width : sums.height;
    const length = vertical ? sums.height : sums.width;
    const valid = (k: number) => bandSum(sums, vertical, k, k + 1, 0, length).count;
    let most = 0;
    for (let k = 0; k < lines; k += 1) most = Math.max(most, valid(k));
    let first = 0;
    while (first < lines - 1 && valid(first) < 0.9 * most) first += 1;
    let last = lines - 1;
    while (last > 0 && valid(last) < 0.9 * most) last -= 1;
    return [first, last + 1];
  };
  const [left, right] = edges(true);
  const [top, bottom] = edges(false);
  return { left, right, top, bottom };
}

/** The mean of one line over [a, b) along it; Infinity where it is mostly off the picture. */
function lineMean(sums: UprightSums, vertical: boolean, line: number, a: number, b: number) {
  const { sum, count } = bandSum(sums, vertical, line, line + 1, a, b);
  return count >= (b - a) * 0.5 ? sum / count : Infinity;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((p, q) => p - q);
  return sorted[Math.floor(sorted.length / 2)];
};

/** How the picture looks either side of a side at `at`, over [from, to) along it. */
function sideEvidence(
  sums: UprightSums,
  side: SideName,
  at: number,
  from: number,
  to: number,
  border: boolean,
): SideFound | null {
  const vertical = isVertical(side);
  const after = insideAfter(side);
  // A border's inside runs from the border itself; a side's from a pixel past its blur. The
  // outside's lines run from the one next to the side: a holder's margin may be that narrow.
  // (No destructuring here: this runs for every side tried.)
  const inside0 = border ? (after ? at : at - BAND) : after ? at + 1 : at - 1 - BAND;
  const inside1 = inside0 + BAND;
  const outside0 = after ? at - 1 - BAND : at;
  const outside1 = after ? at : at + 1 + BAND;
  const trim = Math.round((to - from) * TRIM);
  const start = from + trim;
  const length = to - trim - start;
  if (length < SEGMENTS) return null;
  const contrasts: number[] = [];
  const outsides: number[] = [];
  const insides: number[] = [];
  for (let s = 0; s < SEGMENTS; s += 1) {
    const a = start + Math.floor((s * length) / SEGMENTS);
    const b = start + Math.floor(((s + 1) * length) / SEGMENTS);
    const insideSum = bandSum(sums, vertical, inside0, inside1, a, b);
    if (insideSum.count < BAND * (b - a) * 0.5) continue;
    insides.push(insideSum.sum / insideSum.count);
    if (border) continue;
    // The outside's least line: a holder's mask or the next frame may lie a few pixels out,
    // past a strip of base, where the picture's own detail would fill every line.
    let outside = Infinity;
    let least = 0;
    for (let line = outside0; line < outside1; line += 1) {
      const mean = lineMean(sums, vertical, line, a, b);
      if (mean < outside) {
        outside = mean;
        least = line;
      }
    }
    if (!Number.isFinite(outside)) continue;
    // A strip of base narrower than the blur never reads as base, but it is still a valley
    // between the picture and a mask beyond: the valley's floor counts for less.
    let beyond = 0;
    for (let k = 1; k <= VALLEY_REACH; k += 1) {
      beyond = Math.max(beyond, lineMean(sums, vertical, after ? least - k : least + k, a, b));
    }
    const inside = insideSum.sum / insideSum.count;
    if (beyond - outside > VALLEY_RISE && inside - outside > VALLEY_DEPTH) outside *= VALLEY_FLOOR;
    outsides.push(outside);
    contrasts.push(inside - outside);
  }
  if (border) {
    if (insides.length < SEGMENTS / 2) return null;
    const inside = median(insides);
    const holding = insides.filter((value) => value >= BORDER_LEAST).length;
    if (inside < BORDER_MEDIAN || holding < BORDER_HOLDING * insides.length) return null;
    const evidence = BORDER_EVIDENCE * Math.min(1, inside / 0.4);
    return { at, border, contrast: 0, outside: 0, inside, consistency: 1, evidence };
  }
  if (contrasts.length < SEGMENTS / 2) return null;
  const contrast = median(contrasts);
  const outside = median(outsides);
  const inside = median(insides);
  let holding = 0;
  for (let s = 0; s < contrasts.length; s += 1) {
    if (contrasts[s] > Math.max(0.03, 0.35 * contrast) && outsides[s] < 0.2) holding += 1;
  }
  const consistency = holding / SEGMENTS;
  const evidence = Math.max(0, contrast * consistency - OUTSIDE_WEIGHT * outside);
  return { at, border, contrast, outside, inside, consistency, evidence };
}

interface Candidate {
  at: number;
  border: boolean;
}

/** The side's evidence between its neighbours, measured once for each set of them. */
function evidenceCache(sums: UprightSums, edge: Record<SideName, number>) {
  const seen = new Map<number, SideFound | null>();
  const key = (side: SideName, at: number, from: number, to: number, border: boolean) =>
    (((SIDES.indexOf(side) * 2 + +border) * 4096 + at + 1024) * 4096 + from + 1024) * 4096 +
    to +
    1024;
  const measure = (side: SideName, c: Candidate, from: number, to: number) => {
    const k = key(side, c.at, from, to, c.border);
    if (!seen.has(k)) seen.set(k, sideEvidence(sums, side, c.at, from, to, c.border));
    return seen.get(k) ?? null;
  };
  return (side: SideName, c: Candidate, from: number, to: number): SideFound | null => {
    const own = measure(side, c, from, to);
    if (c.border) return own;
    // Frames on a strip share the edges along the film: where the frame's own stretch of
    // such an edge is faint (a thin foreground), the same line past it, along a neighbour,
    // tells. It counts for a little less than the frame's own.
    const wholeFrom = isVertical(side) ? edge.top : edge.left;
    const wholeTo = isVertical(side) ? edge.bottom : edge.right;
    const shortest = NEIGHBOUR_LENGTH * (to - from);
    let best = own;
    for (let stretch = 0; stretch < 2; stretch += 1) {
      const a = stretch === 0 ? wholeFrom : to + BAND;
      const b = stretch === 0 ? from - BAND : wholeTo;
      if (b - a < shortest) continue;
      const along = measure(side, c, a, b);
      if (!along) continue;
      const evidence = NEIGHBOUR_WEIGHT * along.evidence;
      if (!best || evidence > best.evidence) {
        best = { ...along, evidence, extent: [wholeFrom, wholeTo] };
      }
    }
    return best;
  };
}

/**
 * The best four sides for the frame (null where no rectangle holds the picture's centre),
 * and the evidence of the most edge-like step anywhere: a picture with none is all picture.
 */
export function findSides(
  upright: UprightMap,
  holes: SprocketRows | null,
  filmEdges: FilmEdges | null,
  mayFill: boolean,
): { found: SidesFound | null; strongestEdge: number } {
  const sums = uprightSums(upright);
  const columnProfile = meanProfile(sums, true);
  const rowProfile = meanProfile(sums, false);
  const edge = borders(sums);
  const steps = (profile: Float64Array, rising: boolean) =>
    stepCandidates(profile, rising).map((at) => ({ at, border: false }));
  const candidates: Record<SideName, Candidate[]> = {
    left: steps(columnProfile, true),
    right: steps(columnProfile, false),
    top: steps(rowProfile, true),
    bottom: steps(rowProfile, false),
  };
  for (const side of SIDES) candidates[side].push({ at: edge[side], border: true });

  const evidenceOf = evidenceCache(sums, edge);
  let strongestEdge = 0;
  for (const side of SIDES) {
    for (const c of candidates[side]) {
      if (c.border) continue;
      const [from, to] = isVertical(side) ? [edge.top, edge.bottom] : [edge.left, edge.right];
      strongestEdge = Math.max(strongestEdge, evidenceOf(side, c, from, to)?.evidence ?? 0);
    }
  }
  const cu = upright.width / 2;
  const cv = upright.height / 2;
  const minWidth = MIN_SIZE * (edge.right - edge.left);
  const minHeight = MIN_SIZE * (edge.bottom - edge.top);
  const scored: SidesFound[] = [];
  for (const l of candidates.left) {
    if (l.at >= cu) continue;
    for (const r of candidates.right) {
      if (r.at <= cu || r.at - l.at < minWidth) continue;
      for (const t of candidates.top) {
        if (t.at >= cv) continue;
        for (const b of candidates.bottom) {
          if (b.at <= cv || b.at - t.at < minHeight) continue;
          const borderCount = +l.border + +r.border + +t.border + +b.border;
          // One seen side is no frame; four borders only where no film base shows.
          if (borderCount === 3 || (borderCount === 4 && !mayFill)) continue;
          // A frame runs past the picture only where its usual shapes are long enough to.
          const width = r.at - l.at;
          const height = b.at - t.at;
          if ((l.border || r.border) && !(t.border && b.border) && width > LONGEST * height)
            continue;
          if ((t.border || b.border) && !(l.border && r.border) && height > LONGEST * width)
            continue;
          const holesFit = holes ? sprocketFit(holes, l.at, r.at, t.at, b.at) : null;
          if (holesFit === false) continue;
          // Where the film's own edges show, its width says the frame's size across it.
          if (filmEdges && !filmWidthFits(filmEdges, !!holes, l.at, r.at, t.at, b.at)) continue;
          const left = evidenceOf('left', l, t.at, b.at);
          const right = evidenceOf('right', r, t.at, b.at);
          const top = evidenceOf('top', t, l.at, r.at);
          const bottom = evidenceOf('bottom', b, l.at, r.at);
          if (!left || !right || !top || !bottom) continue;
          // Every side must show: a rectangle trimmed to where three sides look best would
          // otherwise win with a fourth side through the middle of the picture.
          const weakest = Math.min(left.evidence, right.evidence, top.evidence, bottom.evidence);
          if (weakest < MIN_EVIDENCE) continue;
          const shape = matchShape(r.at - l.at, b.at - t.at, holes ? true : undefined);
          const shapeFits = !!shape && borderCount === 0 && (!holesFit || holesFit.along);
          // The shape helps choose among sides that show, never makes one of nothing; a frame
          // of no usual shape needs a little more from its sides.
          const shapeBonus = shape
            ? SHAPE_BONUS *
              (1 - shape.error / SHAPE_TOLERANCE) *
              Math.min(1, weakest / SHAPE_EVIDENCE)
            : -ODD_SHAPE;
          const sprocketBonus = holesFit ? (SPROCKET_BONUS * (1 + +holesFit.along)) / 2 : 0;
          // Square roots favour four sides that all show over three strong and one faint.
          const score =
            Math.sqrt(left.evidence) +
            Math.sqrt(right.evidence) +
            Math.sqrt(top.evidence) +
            Math.sqrt(bottom.evidence) +
            (borderCount === 0 ? shapeBonus : 0) +
            sprocketBonus;
          scored.push({
            sides: { left, right, top, bottom },
            score,
            shape: shape?.name,
            shapeFits,
            notOne: 0,
          });
        }
      }
    }
  }
  // Two frames and the gap between them: inside, a side that ends a frame and, a gap later,
  // one that starts the next, each as plain as the rectangle's own.
  const splits = (found: SidesFound, vertical: boolean) => {
    const { left, right, top, bottom } = found.sides;
    const [near, far, from, to] = vertical
      ? [left, right, top.at, bottom.at]
      : [top, bottom, left.at, right.at];
    const [ends, starts]: SideName[] = vertical ? ['right', 'left'] : ['bottom', 'top'];
    const plain =
      SPLIT_SHARE * Math.min(near.border ? 1 : near.evidence, far.border ? 1 : far.evidence);
    const widest = SPLIT_GAP * (far.at - near.at);
    for (const end of candidates[ends]) {
      if (end.border || end.at <= near.at + BAND || end.at >= far.at - BAND) continue;
      if ((evidenceOf(ends, end, from, to)?.evidence ?? 0) < plain) continue;
      for (const start of candidates[starts]) {
        if (start.border || start.at <= end.at || start.at > end.at + widest) continue;
        if ((evidenceOf(starts, start, from, to)?.evidence ?? 0) >= plain) return true;
      }
    }
    return false;
  };
  scored.sort((a, b) => b.score - a.score);
  let best: SidesFound | null = null;
  for (const found of scored.slice(0, FINALISTS)) {
    const { left, right, top, bottom } = found.sides;
    const split = splits(found, true) || splits(found, false);
    const notOne = split ? 1 : notOneFrame(sums, left.at, right.at, top.at, bottom.at);
    const score = found.score - NOT_ONE_PENALTY * notOne;
    if (!best || score > best.score) best = { ...found, score, notOne };
  }
  return { found: best, strongestEdge };
}
