/*
 * Checks the frame geometry against figures worked out by hand and against a brute-force count.
 * Frames are written in fractions of a picture, cornersOf turns them into pixel polygons, and
 * those go on to overlapOf or clipPolygon. For turned frames the expected ratio comes from a
 * point-in-polygon test that shares no code with the clipping.
 */
import { random } from '../../test/random';
import {
  clipPolygon,
  cornersOf,
  overlapOf,
  pictureBounds,
  type FrameRect,
  type Point,
} from './frameGeometry';

const rect = (
  centreX: number,
  centreY: number,
  width: number,
  height: number,
  angle = 0,
): FrameRect => ({
  centreX,
  centreY,
  width,
  height,
  angle,
});

/** Whether a point lies inside a convex polygon, whichever way round it winds. */
function inside(x: number, y: number, polygon: Point[]): boolean {
  // The first non-zero side seen; a point on an edge's line gives 0 and is skipped, so the
  // boundary counts as inside.
  let sign = 0;
  for (let i = 0; i < polygon.length; i += 1) {
    // Indexed, not destructured: the test's transform turns each destructuring into an
    // iterator call, and this runs some forty million times.
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    const ax = a[0];
    const ay = a[1];
    const bx = b[0];
    const by = b[1];
    const cross = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax));
    if (cross !== 0 && sign !== 0 && cross !== sign) return false;
    if (cross !== 0) sign = cross;
  }
  return true;
}

test('corners of a frame in fractions are its corners in pixels, top left first, clockwise', () => {
  // Centre (200, 100) with half sides 100 and 25: x runs from 100 to 300, y from 75 to 125.
  expect(cornersOf(rect(0.5, 0.5, 0.5, 0.25), 400, 200)).toEqual([
    [100, 75],
    [300, 75],
    [300, 125],
    [100, 125],
  ]);
  // Turned clockwise on screen: the top edge runs down to the right.
  const [topLeft, topRight, bottomRight] = cornersOf(rect(0.5, 0.5, 0.5, 0.5, 10), 400, 400);
  // Pixel y grows downwards, so the lower end has the larger y.
  expect(topRight[1]).toBeGreaterThan(topLeft[1]);
  expect(Math.hypot(topRight[0] - topLeft[0], topRight[1] - topLeft[1])).toBeCloseTo(200);
  expect(Math.hypot(bottomRight[0] - topRight[0], bottomRight[1] - topRight[1])).toBeCloseTo(200);
});

// For the 1/3: two 40 by 40 squares share 20 by 40, so 800 / (1600 + 1600 - 800).
test.each([
  ['the same frame', rect(0.5, 0.5, 0.4, 0.4), rect(0.5, 0.5, 0.4, 0.4), 1],
  ['frames apart', rect(0.2, 0.5, 0.2, 0.2), rect(0.8, 0.5, 0.2, 0.2), 0],
  ['one half over the other', rect(0.4, 0.5, 0.4, 0.4), rect(0.6, 0.5, 0.4, 0.4), 1 / 3],
  ['one inside the other', rect(0.5, 0.5, 0.8, 0.8), rect(0.5, 0.5, 0.4, 0.4), 0.25],
])('overlap of %s', (_, a, b, expected) => {
  expect(overlapOf(cornersOf(a, 100, 100), cornersOf(b, 100, 100))).toBeCloseTo(expected, 6);
});

test('overlap of turned frames agrees with counting points on a fine grid', () => {
  const next = random(7);
  for (let k = 0; k < 20; k += 1) {
    const draw = () =>
      rect(
        0.3 + 0.4 * next(),
        0.3 + 0.4 * next(),
        0.2 + 0.5 * next(),
        0.2 + 0.5 * next(),
        -10 + 20 * next(),
      );
    const a = cornersOf(draw(), 200, 150);
    const b = cornersOf(draw(), 200, 150);
    let both = 0;
    let either = 0;
    // Over more than the picture: a turned frame may reach past it.
    for (let y = -74.75; y < 225; y += 0.5) {
      for (let x = -99.75; x < 300; x += 0.5) {
        const inA = inside(x, y, a);
        const inB = inside(x, y, b);
        if (inA && inB) both += 1;
        if (inA || inB) either += 1;
      }
    }
    // Each point stands for the same area, so the counts' ratio needs no scaling; two digits allow
    // for the grid's coarseness along the edges.
    expect(overlapOf(a, b)).toBeCloseTo(either ? both / either : 0, 2);
  }
});

test('a frame past the picture is cut to it', () => {
  // The frame spans x from -10 to 110, so the cut leaves 0 to 100 at full height.
  const cut = clipPolygon(cornersOf(rect(0.5, 0.5, 1.2, 0.5), 100, 100), pictureBounds(100, 100));
  expect(overlapOf(cut, cornersOf(rect(0.5, 0.5, 1, 0.5), 100, 100))).toBeCloseTo(1, 6);
});
