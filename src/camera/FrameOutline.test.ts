import { outlineBox, viewPointsOf } from './FrameOutline';

// A 600 x 800 view showing a 1280 x 960 frame: fitted to its width at the top (the rest of
// the view holds no frame), or turned a quarter (a phone held the other way) and filling it.
const VIEW = { width: 600, height: 800 };
const fittedAtTop = ({ x, y }: { x: number; y: number }) => {
  const fy = y / 450;
  return x >= 0 && x <= 600 && fy >= 0 && fy <= 1 ? { x: x / 600, y: fy } : null;
};
const turned = ({ x, y }: { x: number; y: number }) => ({ x: y / 800, y: 1 - x / 600 });

describe('the detected frame’s outline', () => {
  it('finds the frame in the view where only part of the view shows it', () => {
    const toView = viewPointsOf(fittedAtTop, VIEW)!;
    for (const [fraction, point] of [
      [
        [0.5, 0.5],
        [300, 225],
      ],
      [
        [1, 1],
        [600, 450],
      ],
    ] as const) {
      const [x, y] = toView([...fraction]);
      expect(x).toBeCloseTo(point[0], 6);
      expect(y).toBeCloseTo(point[1], 6);
    }
  });

  it('has no outline where the view shows no frame', () => {
    expect(viewPointsOf(() => null, VIEW)).toBeNull();
  });

  it.each([
    ['fitted', fittedAtTop, { centreX: 270, centreY: 225, width: 360, height: 270, angle: -5 }],
    ['turned', turned, { centreX: 300, centreY: 360, width: 480, height: 360, angle: 85 }],
  ])('is the frame’s box, turned as it is, in a view that shows it %s', (_case, map, box) => {
    const frame = {
      rect: { centreX: 0.45, centreY: 0.5, width: 0.6, height: 0.6, angle: -5 },
      width: 1280,
      height: 960,
    };
    const drawn = outlineBox(frame, viewPointsOf(map, VIEW)!);
    for (const [side, value] of Object.entries(box)) {
      expect(drawn[side as keyof typeof box]).toBeCloseTo(value, 6);
    }
  });
});
