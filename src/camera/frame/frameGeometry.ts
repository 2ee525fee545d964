/**
 * A film frame as the detector reports it: a rectangle turned by a small angle, in the
 * picture's fractions, so that it holds for any size the same picture is drawn at.
 */
export interface FrameRect {
  /** The centre, as fractions of the picture's width and height. */
  centreX: number;
  centreY: number;
  /**
   * The side nearest the picture's horizontal as a fraction of the picture's width, the other
   * as a fraction of the picture's height (in pixels: width × picture width).
   */
  width: number;
  height: number;
  /** Degrees the frame is turned clockwise as seen on screen, within ±MAX_FRAME_ANGLE. */
  angle: number;
}

export type Point = [number, number];

/** The frame's corners in pixels of a picture of this size: top left, top right, bottom right, bottom left. */
export function cornersOf(rect: FrameRect, width: number, height: number): Point[] {
  const radians = (rect.angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const cx = rect.centreX * width;
  const cy = rect.centreY * height;
  const hw = (rect.width * width) / 2;
  const hh = (rect.height * height) / 2;
  return [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([u, v]): Point => [cx + u * cos - v * sin, cy + u * sin + v * cos]);
}

/** The whole picture as a frame. */
export const WHOLE_PICTURE: FrameRect = {
  centreX: 0.5,
  centreY: 0.5,
  width: 1,
  height: 1,
  angle: 0,
};

/** Area of a simple polygon (either winding). */
function polygonArea(points: readonly Point[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    twice += x0 * y1 - x1 * y0;
  }
  return Math.abs(twice) / 2;
}

/** The part of `subject` inside the convex polygon `clip` (Sutherland–Hodgman). */
export function clipPolygon(subject: readonly Point[], clip: readonly Point[]): Point[] {
  // Orient the clip polygon so that "inside" is to the left of each of its edges.
  const signed = clip.reduce(
    (sum, [x0, y0], i) =>
      sum + x0 * clip[(i + 1) % clip.length][1] - clip[(i + 1) % clip.length][0] * y0,
    0,
  );
  const ring = signed < 0 ? [...clip].reverse() : [...clip];
  let output: Point[] = [...subject];
  for (let i = 0; i < ring.length && output.length > 0; i += 1) {
    const [ax, ay] = ring[i];
    const [bx, by] = ring[(i + 1) % ring.length];
    const side = ([x, y]: Point) => (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j += 1) {
      const p = input[j];
      const q = input[(j + 1) % input.length];
      const sp = side(p);
      const sq = side(q);
      if (sp >= 0) output.push(p);
      if (sp >= 0 !== sq >= 0) {
        const t = sp / (sp - sq);
        output.push([p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])]);
      }
    }
  }
  return output;
}

/** The rectangle of a picture of this size, as a polygon. */
export const pictureBounds = (width: number, height: number): Point[] => [
  [0, 0],
  [width, 0],
  [width, height],
  [0, height],
];

/** Intersection over union of two convex polygons. */
export function overlapOf(a: readonly Point[], b: readonly Point[]): number {
  const shared = polygonArea(clipPolygon(a, b));
  const union = polygonArea(a) + polygonArea(b) - shared;
  return union > 0 ? shared / union : 0;
}
