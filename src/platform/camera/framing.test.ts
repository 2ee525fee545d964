/*
 * Checks the geometry that ties the preview to the still, using plain numbers with no camera or
 * canvas. Frame and view sizes go through `stillRegion` and `placePreview`, and points of the
 * resulting placement go back through `framePointAt`, so a placement that disagrees with the
 * still's region shows up as a wrong frame point. Further cases cover the controls' height, the
 * zoom's lower limit and points outside the picture.
 */
import { framePointAt, placePreview, stillRegion } from './framing';

describe('what the preview shows is what the still holds', () => {
  it.each([
    // frame, view, zoom
    ['a landscape frame in a wider desktop window', [640, 480], [1280, 800], 1],
    ['a landscape frame on a portrait phone', [1280, 720], [390, 844], 1],
    ['a 12 MP frame on a high-density screen, zoomed', [4000, 3000], [1170, 2532], 2.5],
    ['a frame of the view’s own shape', [1920, 1080], [960, 540], 1],
  ])('%s', (_name, [frameWidth, frameHeight], [viewWidth, viewHeight], zoom) => {
    const region = stillRegion(frameWidth, frameHeight, zoom);
    const { shown, frame } = placePreview(frameWidth, frameHeight, viewWidth, viewHeight, zoom);

    // The shown region fits the view, touches two opposite edges and is centred.
    expect(shown.width).toBeLessThanOrEqual(viewWidth + 1e-9);
    expect(shown.height).toBeLessThanOrEqual(viewHeight + 1e-9);
    expect(Math.max(shown.width / viewWidth, shown.height / viewHeight)).toBeCloseTo(1, 9);
    expect(shown.x * 2 + shown.width).toBeCloseTo(viewWidth, 9);
    expect(shown.y * 2 + shown.height).toBeCloseTo(viewHeight, 9);
    // Undistorted, and of the still's shape.
    expect(frame.width / frame.height).toBeCloseTo(frameWidth / frameHeight, 9);
    expect(shown.width / shown.height).toBeCloseTo(region.width / region.height, 9);

    // The shown rectangle's corners are the still's corners in the frame.
    const corners = [
      [shown.x, shown.y, region.x, region.y],
      [
        shown.x + shown.width,
        shown.y + shown.height,
        region.x + region.width,
        region.y + region.height,
      ],
    ];
    for (const [vx, vy, fx, fy] of corners) {
      // The corner is the same sum `framePointAt` compares with, and its bounds are inclusive, so
      // rounding can't turn this into null.
      const point = framePointAt({ shown, frame }, { x: vx, y: vy })!;
      // Fractions of the whole frame become frame pixels here. In the zoomed case the scale is
      // 1170 / 1600 = 0.73125, the frame starts at -877.5 and is 2925 wide, so view x 0 gives 0.3,
      // or pixel 1200, where the region begins.
      expect(point.x * frameWidth).toBeCloseTo(fx, 6);
      expect(point.y * frameHeight).toBeCloseTo(fy, 6);
    }
  });

  // In the first case the centred region would end at 760, past the 685 left free, so it is fitted
  // again to 685: scale 0.951, width 1217.8. The phone's ends at about 532 of 729 and stays. In
  // the last, 100 - 115 leaves nothing free, so the covered height is ignored.
  it.each([
    // frame, view, covered at the bottom, where the shown region lies
    [
      'a desktop window: above the bar, as large as fits there',
      [1280, 720],
      [1280, 800],
      115,
      [31.1, 0, 1217.8, 685],
    ],
    [
      'a phone: centred as before, the bar below it',
      [1280, 720],
      [390, 844],
      115,
      [0, 312.3, 390, 219.4],
    ],
    [
      'a wide 4:3 frame on a desktop: above the bar',
      [640, 480],
      [1280, 800],
      145,
      [203.3, 0, 873.3, 655],
    ],
    [
      'controls taller than the view: centred over all',
      [1280, 720],
      [390, 100],
      115,
      [106.1, 0, 177.8, 100],
    ],
  ])('keeps the region clear of the controls: %s', (_n, [fw, fh], [vw, vh], covered, rect) => {
    const { shown, frame } = placePreview(fw, fh, vw, vh, 1, covered);
    expect(
      [shown.x, shown.y, shown.width, shown.height].map((v) => Math.round(v * 10) / 10),
    ).toEqual(rect);
    // Compared unrounded, since the tenths above would hide a slight distortion.
    expect(shown.width / shown.height).toBeCloseTo(fw / fh, 9);
    // Its far corner is still the frame's.
    const corner = { x: shown.x + shown.width, y: shown.y + shown.height };
    const point = framePointAt({ shown, frame }, corner)!;
    expect([point.x, point.y].map((v) => v.toFixed(9))).toEqual(['1.000000000', '1.000000000']);
  });

  it('cuts the centre of the frame by the zoom, and never widens it below 1', () => {
    expect(stillRegion(4000, 3000, 2)).toEqual({ x: 1000, y: 750, width: 2000, height: 1500 });
    expect(stillRegion(4000, 3000, 0.5)).toEqual({ x: 0, y: 0, width: 4000, height: 3000 });
  });

  it('finds no frame point on the bars beside the shown region', () => {
    const placement = placePreview(640, 480, 1280, 800, 1);
    // The region is scaled by 800 / 480 to 1066.7 wide, leaving bars of 106.7 on either side, so x
    // 20 misses it.
    expect(framePointAt(placement, { x: 20, y: 400 })).toBeNull();
    expect(framePointAt(placement, { x: 640, y: 400 })).toEqual({ x: 0.5, y: 0.5 });
  });
});
