import type { RgbaFrame } from '../film/filmBase';
import type { UprightMap } from './frameAngle';
import type { Base } from './filmBaseField';
import type { DensityCopy } from './frameDensity';
import { WHOLE_PICTURE, type FrameRect, type Point } from './frameGeometry';
import { meet, refineSide, type RefinedSide } from './frameRefine';
import type { FrameShapeName } from './frameShapes';
import { SIDES, type SideFound, type SideName, type SidesFound } from './frameSides';

/** What the detector says of a picture: the frame, or why it declines. */
export type FrameFoundReason = 'edges' | 'edgesAndHoles' | 'edgesToBorder' | 'fillsPicture';
export type FrameDeclineReason = 'noFrame' | 'weakEdges' | 'tooTilted' | 'notRectangular';

export type FrameDetection =
  | {
      found: true;
      rect: FrameRect;
      confidence: number;
      reason: FrameFoundReason;
      /** The known frame shape it matches, if any. */
      shape?: FrameShapeName;
    }
  | { found: false; confidence: number; reason: FrameDeclineReason };

/** Frames turned further than this (degrees) are declined. */
export const MAX_FRAME_ANGLE = 10;
// A frame measured this little past the limit is at the limit.
const ANGLE_MARGIN = 0.5;

// Sides whose angles part by more than this (degrees) do not make a rectangle.
const SQUARE_WITHIN: [number, number] = [1.5, 4];
// A side's contrast (inside less outside) from nothing to certain.
const CONTRAST_RANGE: [number, number] = [0.03, 0.16];
const AGREEMENT_RANGE: [number, number] = [0.3, 0.7];
const BORDER_CONFIDENCE = 0.75;
const UNKNOWN_SHAPE = 0.7;

const ramp = (x: number, [low, high]: [number, number]) =>
  Math.min(1, Math.max(0, (x - low) / (high - low)));

/**
 * How sure one side is: its contrast, the share of its length where it holds, and how well
 * the points placed along it in the picture agree on a line.
 */
function sideConfidence(found: SideFound, refined: RefinedSide): number {
  // A frame that runs past the picture is less sure than one whose four edges show.
  if (found.border) return BORDER_CONFIDENCE * Math.min(1, found.inside / 0.4);
  return (
    ramp(found.contrast - found.outside, CONTRAST_RANGE) *
    (0.4 + 0.6 * Math.min(1, found.consistency / 0.75)) *
    (0.5 + 0.5 * ramp(refined.agreement, AGREEMENT_RANGE))
  );
}

/**
 * The frame's confidence: its weakest side's, lifted where the four make a known frame shape
 * (the shape stands for a faint side where it puts one), lowered where they make none, and
 * lowered where the rectangle holds what is not one frame.
 */
function frameConfidence(found: SidesFound, refined: Record<SideName, RefinedSide>): number {
  const weakest = Math.min(
    ...SIDES.map((side) => sideConfidence(found.sides[side], refined[side])),
  );
  // (Four borders, all picture: no shape to go by either way.)
  const fills = SIDES.every((side) => found.sides[side].border);
  const shaped = found.shapeFits ? Math.sqrt(weakest) : fills ? weakest : weakest * UNKNOWN_SHAPE;
  return shaped * (1 - found.notOne);
}

/** Angle of a direction in degrees, folded to within ±45 of the nearest axis. */
function axisAngle([dx, dy]: Point): number {
  let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  while (angle > 45) angle -= 90;
  while (angle <= -45) angle += 90;
  return angle;
}

const distance = (a: Point, b: Point) => Math.hypot(b[0] - a[0], b[1] - a[1]);

/**
 * The frame from the four sides found in the upright map: each placed again in the picture
 * itself, the rectangle through the four lines and its confidence (the caller weighs it), or a
 * decline where it is no rectangle within the angles looked for.
 */
export function placeFrame(
  frame: RgbaFrame,
  colour: boolean,
  copy: DensityCopy,
  base: Base,
  upright: UprightMap,
  found: SidesFound,
  holes: boolean,
): FrameDetection {
  const { sides } = found;
  const refined = {} as Record<SideName, RefinedSide>;
  for (const side of SIDES) {
    const [from, to] =
      sides[side].extent ??
      (side === 'left' || side === 'right'
        ? [sides.top.at, sides.bottom.at]
        : [sides.left.at, sides.right.at]);
    refined[side] = refineSide(
      frame,
      colour,
      copy,
      base.field,
      upright,
      side,
      sides[side],
      from,
      to,
    );
  }
  const confidence = frameConfidence(found, refined);
  const borders = SIDES.filter((side) => sides[side].border).length;
  if (borders === 4)
    return { found: true, rect: WHOLE_PICTURE, confidence, reason: 'fillsPicture' };

  const corners = [
    meet(refined.left, refined.top),
    meet(refined.right, refined.top),
    meet(refined.right, refined.bottom),
    meet(refined.left, refined.bottom),
  ];
  const angles = SIDES.map((side) => axisAngle(refined[side].direction));
  const angle = angles.reduce((sum, a) => sum + a, 0) / angles.length;
  const spread = Math.max(...angles.map((a) => Math.abs(a - angle)));
  const total = confidence * (1 - ramp(spread, SQUARE_WITHIN));
  if (Math.abs(angle) > MAX_FRAME_ANGLE + ANGLE_MARGIN) {
    return { found: false, confidence: total, reason: 'tooTilted' };
  }
  if (spread >= SQUARE_WITHIN[1])
    return { found: false, confidence: total, reason: 'notRectangular' };
  const rect: FrameRect = {
    centreX: corners.reduce((sum, [x]) => sum + x, 0) / 4 / frame.width,
    centreY: corners.reduce((sum, [, y]) => sum + y, 0) / 4 / frame.height,
    width: (distance(corners[0], corners[1]) + distance(corners[3], corners[2])) / 2 / frame.width,
    height:
      (distance(corners[0], corners[3]) + distance(corners[1], corners[2])) / 2 / frame.height,
    angle: Math.min(MAX_FRAME_ANGLE, Math.max(-MAX_FRAME_ANGLE, angle)),
  };
  const reason: FrameFoundReason =
    borders > 0 ? 'edgesToBorder' : holes ? 'edgesAndHoles' : 'edges';
  return { found: true, rect, confidence: total, reason, shape: found.shape };
}
