import { drawImageThrough, makeSurface, snapshot } from '../platform/drawing/drawing';
import { makeImage, readPixels } from '../test/pixels';
import { random } from '../test/random';
import { adjustmentProgram } from './adjustmentProgram';
import { ADJUSTMENT_NAMES, defaultAdjustments } from './adjustments';
import { FILTER_MATRICES } from '../editor/filters';
import { drawEditedPicture, isUnedited } from './pictureShader';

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
