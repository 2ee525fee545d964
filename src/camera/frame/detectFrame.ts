import type { RgbaFrame } from '../film/filmBase';
import { dominantAngle, uprightMap } from './frameAngle';
import { baseFields, type Base, type BaseSeen } from './filmBaseField';
import { densityCopy, pictureMap, type DensityCopy } from './frameDensity';
import { WHOLE_PICTURE } from './frameGeometry';
import { findSides } from './frameSides';
import { placeFrame, type FrameDetection } from './placeFrame';
import { findFilmEdges } from './filmEdges';
import { findSprocketRows } from './sprocketRows';
import type { FilmType } from '../../common/storedFilm';

/**
 * Finds the picture area of a negative in a camera picture of it: the frame's four edges
 * inside the rebate, sprocket holes, bare light and a holder's mask, as a rectangle turned by
 * a small angle, in the picture's fractions. Where it is not sure, it declines rather than
 * crop badly.
 *
 * Pure functions over typed arrays with no state but constants (and what depends on the
 * picture's size alone, worked out once for each size), so that it can run in a worker. In density against the film base (a smooth field through the flat film between and
 * around the frames), the picture is mapped 0 for base and bare light, rising with density
 * above the base; the film's angle is where that map's projections step most sharply; turned
 * upright, each side's candidates are the steps of its mean profile; sets of four are scored
 * by how each side looks along its length, the frame's shape and the sprocket holes' pitch;
 * the winner's sides are placed again at the picture's own resolution.
 */
export { MAX_FRAME_ANGLE } from './placeFrame';
export type { FrameDeclineReason, FrameDetection, FrameFoundReason } from './placeFrame';

/** Below this confidence the detector declines. */
export const FRAME_CONFIDENCE_THRESHOLD = 0.3;
const FILL_CONFIDENCE = 0.5;
// A picture less than this across (pixels) is too small to tell a frame in.
const SMALLEST = 48;
// A picture with more bare light than this is of film, not all picture.
const BARE_IN_FILL = 0.02;
// A step with this much evidence anywhere is an edge of film: no picture fills the frame.
const STRAIGHT_EDGE = 0.1;
// Nor does one with more than this share of it reading as base (between frames, rebates):
// where the frame's edges did not line up, a wrong angle is likelier than a frame all picture.
const FILL_BASE = 0.08;
// Below this in the picture map, a pixel reads as base.
const NOT_PICTURE = 0.02;

const NO_FRAME: FrameDetection = { found: false, confidence: 0, reason: 'noFrame' };

interface Attempt {
  detection: FrameDetection;
  holes: boolean;
  strongestEdge: number;
}

/** The frame found against one guess at the base, and what was seen of the film. */
function attempt(
  frame: RgbaFrame,
  type: FilmType,
  copy: DensityCopy,
  base: Base,
  seen: BaseSeen,
  angleFound: number | null,
): Attempt & { angle: number } {
  const colour = type === 'colourNegative';
  const { picture, bare } = pictureMap(copy, base, colour);
  const angle = angleFound ?? dominantAngle(picture, copy.width, copy.height);
  const upright = uprightMap(picture, bare, copy.width, copy.height, angle);
  // Holes also where the base guessed is bare light (not clipped): then they read as base,
  // the rebate between them as picture. A picture with holes in it is not all picture.
  const rows = findSprocketRows(upright) ?? findSprocketRows(upright, true);
  const holes = rows !== null;
  const { found, strongestEdge } = findSides(
    upright,
    rows,
    findFilmEdges(upright),
    seen !== 'unsure' && !holes && baseShare(picture, bare) <= FILL_BASE,
  );
  const detection = found ? placeFrame(frame, colour, copy, base, upright, found, holes) : NO_FRAME;
  return { detection, holes, strongestEdge, angle };
}

/** Sides seen in the picture: of two guesses at the base, the one that shows more wins. */
function edgesSeen(detection: FrameDetection): number {
  if (!detection.found) return -1;
  return detection.reason === 'fillsPicture' ? 0 : detection.reason === 'edgesToBorder' ? 1 : 2;
}

/** The share of the picture that reads as film base. */
function baseShare(picture: Float32Array, bare: Uint8Array): number {
  let base = 0;
  for (let i = 0; i < picture.length; i += 1) if (!bare[i] && picture[i] < NOT_PICTURE) base += 1;
  return base / picture.length;
}

function bareShare(copy: DensityCopy): number {
  let bare = 0;
  for (let i = 0; i < copy.bare.length; i += 1) bare += copy.bare[i];
  return bare / copy.bare.length;
}

/** The frame in a camera picture of a negative, or a reason to decline. */
export function detectFrame(frame: RgbaFrame, type: FilmType): FrameDetection {
  if (Math.min(frame.width, frame.height) < SMALLEST) return NO_FRAME;
  const copy = densityCopy(frame, type);
  const { bases, seen } = baseFields(copy, type);
  let best: FrameDetection | null = null;
  let filmSeen = false;
  // The film's angle is the same whatever the base: found once, with the thinnest guess
  // (bare light or base, its map shows the film's edges or the frames; a denser guess may be
  // a flat part of the picture, whose map shows neither).
  let angle: number | null = null;
  for (const base of bases) {
    const tried = attempt(frame, type, copy, base, seen, angle);
    angle = tried.angle;
    filmSeen ||= tried.holes || tried.strongestEdge >= STRAIGHT_EDGE;
    const { detection } = tried;
    const more = best ? edgesSeen(detection) - edgesSeen(best) : 1;
    if (!best || more > 0 || (more === 0 && detection.confidence > best.confidence)) {
      best = detection;
    }
    // Four edges at full confidence: no other guess at the base can do better.
    if (edgesSeen(best) === 2 && best.confidence >= 1) break;
  }
  // The best guess is weighed only now: a sure rectangle of fewer edges from another guess at
  // the base is no better than a faint one of more.
  if (best?.found) {
    return best.confidence >= FRAME_CONFIDENCE_THRESHOLD
      ? best
      : { found: false, confidence: best.confidence, reason: 'weakEdges' };
  }
  // No frame, and nothing of film either (no holes, no bare light, no straight edge): the
  // picture is all picture. Not where a flat level might be a holder round narrow margins.
  if (seen !== 'unsure' && !filmSeen && bareShare(copy) <= BARE_IN_FILL) {
    return {
      found: true,
      rect: WHOLE_PICTURE,
      confidence: FILL_CONFIDENCE,
      reason: 'fillsPicture',
    };
  }
  return best ?? NO_FRAME;
}
