import { Skia, type SkCanvas, type SkRect } from '@shopify/react-native-skia';

import {
  drawImageThrough,
  makeSurface,
  snapshot,
  type ColorMatrix,
} from '../platform/drawing/drawing';
import { drawFloat } from '../test/floatPixels';
import { makeImage, readPixels } from '../test/pixels';
import { random } from '../test/random';
import * as programs from './adjustmentProgram';
import { adjustmentProgram } from './adjustmentProgram';
import { ADJUSTMENT_NAMES, defaultAdjustments, type Adjustments } from './adjustments';
import { FILTER_MATRICES } from './filters';
import {
  drawEditedPicture,
  drawFromKeptBlur,
  isUnedited,
  keepBlur,
  type PixelGrid,
} from './pictureShader';

const SIZE = 24;

describe('the edited picture at the default adjustments', () => {
  // An opaque picture of random colours, as every picture the app makes is.
  const next = random(7);
  const image = makeImage(SIZE, SIZE, () => [
    Math.floor(next() * 256),
    Math.floor(next() * 256),
    Math.floor(next() * 256),
    255,
  ]);
  const uniforms = Object.fromEntries(
    ADJUSTMENT_NAMES.map((name) => [name, defaultAdjustments[name]]),
  );

  it.each(['normal', 'sepia'] as const)(
    'leaves the program out and draws what the program would (%s filter)',
    (filter) => {
      const skipped = makeSurface(SIZE, SIZE)!;
      drawEditedPicture(skipped.getCanvas(), image, {
        filterMatrix: FILTER_MATRICES[filter],
        adjustments: defaultAdjustments,
      });
      const full = makeSurface(SIZE, SIZE)!;
      drawImageThrough(full.getCanvas(), image, {
        colorMatrix: FILTER_MATRICES[filter],
        program: adjustmentProgram(),
        uniforms,
      });
      const a = readPixels(snapshot(skipped));
      const b = readPixels(snapshot(full));
      let worst = 0;
      for (let i = 0; i < a.length; i += 1) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      expect(worst).toBeLessThanOrEqual(1);
    },
  );
});

describe('isUnedited', () => {
  // Only these may skip drawing altogether: any other filter or one moved adjustment changes pixels.
  it.each([
    ['the normal filter at the defaults', 'normal', {}, true],
    ['another filter', 'sepia', {}, false],
    ...ADJUSTMENT_NAMES.map((name) => [`${name} moved`, 'normal', { [name]: 0.5 }, false] as const),
  ] as const)('%s', (_name, filter, moved, unedited) => {
    expect(
      isUnedited({
        filterMatrix: FILTER_MATRICES[filter],
        adjustments: { ...defaultAdjustments, ...moved },
      }),
    ).toBe(unedited);
  });
});

describe('the edited picture against the program that reads every point', () => {
  // Random pixels in 0.2..0.8, so that no adjustment here brings a pixel near lightness 0
  // or onto the highlights' threshold, where float rounding alone can flip the outcome.
  const WIDTH = 14;
  const HEIGHT = 10;
  const next = random(11);
  const level = () => Math.floor(51 + next() * 153);
  const picture = makeImage(WIDTH, HEIGHT, () => [level(), level(), level(), 255]);
  // Float rounding, a few times over: a blur kept to 16 bits instead of 24 fails it.
  const TOLERANCE = 5e-5;

  // The slider's keyboard steps: a hundredth of the range.
  const steps = (max: number) => Array.from({ length: 101 }, (_, i) => (i * max) / 100);
  const BLURS = steps(10).filter((blur) => blur > 0.05);
  const SHARPENINGS = steps(2);
  const MOVED = {
    brightness: 1.1,
    contrast: 1.2,
    saturation: 1.3,
    sharpness: 0.4,
    blur: 5,
    temperature: 0.3,
    tint: -0.2,
    highlights: 0.4,
    shadows: 0.3,
  };
  const settings = (changes: Partial<Adjustments>) => ({ ...defaultAdjustments, ...changes });

  interface Layout {
    /** The float surface's size. */
    width: number;
    height: number;
    /** How the canvas is moved before the picture is drawn into the box. */
    grid: PixelGrid;
    box: SkRect;
  }

  // The largest difference between what the program that reads every point draws and what
  // `draw` draws, on one layout. Every pixel counts, borders included: both read outside the
  // picture as the drawing layer does.
  function largestDifference(
    { width, height, grid, box }: Layout,
    filterMatrix: ColorMatrix,
    adjustments: Adjustments,
    draw: (canvas: SkCanvas) => void,
  ): number {
    const on = (paint: (canvas: SkCanvas) => void) =>
      drawFloat(width, height, (canvas) => {
        canvas.scale(grid.scale, grid.scale);
        canvas.translate(grid.x, grid.y);
        paint(canvas);
      });
    const expected = on((canvas) =>
      drawImageThrough(
        canvas,
        picture,
        { colorMatrix: filterMatrix, program: adjustmentProgram(), uniforms: { ...adjustments } },
        box,
      ),
    );
    const actual = on(draw);
    let largest = 0;
    for (let i = 0; i < expected.length; i += 1) {
      largest = Math.max(largest, Math.abs(expected[i] - actual[i]));
    }
    return largest;
  }

  // Each setting in turn; the first that differs by more than the tolerance is reported.
  function expectSame(all: Adjustments[], differenceOf: (adjustments: Adjustments) => number) {
    for (const adjustments of all) {
      const largest = differenceOf(adjustments);
      if (!(largest <= TOLERANCE)) {
        throw new Error(`${JSON.stringify(adjustments)} differs by ${largest}`);
      }
    }
  }

  const blurSteps = BLURS.map((blur) => settings({ blur, sharpness: 1 }));
  const sharpeningSteps = SHARPENINGS.map((sharpness) => settings({ blur: 3, sharpness }));

  // Where export and the screen draw the picture: its own size at (0, 0) as export draws
  // it, at an offset as a tile is drawn, smaller than its pixels with a fractional corner as
  // the screen shows a copy (2.16 pixels a drawing unit, as on the benchmarks' phone page),
  // and larger than its pixels.
  const PLACES = (
    [
      ['at its own size', 0, 0, WIDTH, HEIGHT],
      ['at an offset, as a tile', 3, 2, WIDTH, HEIGHT],
      ['smaller, as on screen', 0.3, 0.7, WIDTH / 2.16, HEIGHT / 2.16],
      ['larger', 1.5, 0.25, WIDTH * 2.5, HEIGHT * 2.5],
    ] as const
  ).map(([name, x, y, width, height]): [string, Layout] => [
    name,
    {
      width: Math.ceil(x + width),
      height: Math.ceil(y + height),
      grid: { scale: 1, x: 0, y: 0 },
      box: Skia.XYWHRect(x, y, width, height),
    },
  ]);

  describe.each(PLACES)('drawn whole %s, the blur gathered', (_name, layout) => {
    const gathered = (adjustments: Adjustments) => {
      const texels = jest.spyOn(programs, 'texelAdjustmentProgram');
      const edits = { filterMatrix: FILTER_MATRICES.normal, adjustments };
      const largest = largestDifference(layout, edits.filterMatrix, adjustments, (canvas) =>
        drawEditedPicture(canvas, picture, edits, layout.box),
      );
      expect(texels).toHaveBeenCalled();
      texels.mockRestore();
      return largest;
    };

    it('gives the same colours at every step of the blur', () => {
      expectSame(blurSteps, gathered);
    });

    it('gives the same colours at every step of the sharpening', () => {
      expectSame(sharpeningSteps, gathered);
    });

    it('gives the same colours with every adjustment moved', () => {
      expectSame([settings(MOVED)], gathered);
    });
  });

  // The screen's canvas at one, 2.625 and three pixels a point, the picture's box placed at
  // fractions of a pixel; the filter either read through (sepia) or left out (normal).
  const BOX = Skia.XYWHRect(0, 0, WIDTH / 2.16, HEIGHT / 2.16);
  const KEPT = (
    [
      ['one pixel a point', { scale: 1, x: 0.3, y: 0.7 }],
      ['2.625 pixels a point', { scale: 2.625, x: 1.25, y: 0.4 }],
      ['three pixels a point', { scale: 3, x: 0, y: 2 }],
    ] as const
  ).flatMap(([name, grid]) =>
    (['normal', 'sepia'] as const).map((filter): [string, typeof filter, Layout] => [
      name,
      filter,
      {
        width: Math.ceil(grid.scale * (grid.x + BOX.width)),
        height: Math.ceil(grid.scale * (grid.y + BOX.height)),
        grid,
        box: BOX,
      },
    ]),
  );

  describe.each(KEPT)('from a kept blur at %s, %s filter', (_name, filter, layout) => {
    const fromKept = (adjustments: Adjustments) => {
      const edits = { filterMatrix: FILTER_MATRICES[filter], adjustments };
      const kept = keepBlur(picture, edits, layout.box, layout.grid);
      if (!kept) throw new Error('No blur kept');
      try {
        return largestDifference(layout, edits.filterMatrix, adjustments, (canvas) =>
          drawFromKeptBlur(canvas, picture, edits, layout.box, kept),
        );
      } finally {
        kept.dispose();
      }
    };

    it('gives the same colours at every step of the blur', () => {
      expectSame(blurSteps, fromKept);
    });

    it('gives the same colours at every step of the sharpening', () => {
      expectSame(sharpeningSteps, fromKept);
    });

    it('gives the same colours with every adjustment moved', () => {
      expectSame([settings(MOVED)], fromKept);
    });
  });
});
