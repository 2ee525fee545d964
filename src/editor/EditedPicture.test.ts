import { makeSurface, snapshot } from '../platform/drawing/drawing';
import { makeImage, pixelAt, readPixels } from '../test/pixels';
import { defaultAdjustments } from '../adjustments/adjustments';
import { recordEditedPicture } from './EditedPicture';
import { FILTER_MATRICES } from '../adjustments/filters';

describe('the displayed picture', () => {
  it('fills its placement through the filter first, then the adjustments', () => {
    // 8 x 4 pixels shown at 16 x 8: pure red through sepia gives (0.393, 0.349, 0.272);
    // brightness 2 then doubles it, contrast 0 would flatten it: order and scale both show.
    const image = makeImage(8, 4, () => [255, 0, 0, 255]);
    const picture = recordEditedPicture(image, { width: 16, height: 8 }, FILTER_MATRICES.sepia, {
      ...defaultAdjustments,
      brightness: 2,
    });
    const surface = makeSurface(20, 10)!;
    surface.getCanvas().drawPicture(picture);
    const pixels = readPixels(snapshot(surface));
    const expected = [0.393, 0.349, 0.272].map((c) => c * 2 * 255);
    for (const [x, y] of [
      [0, 0],
      [15, 7],
      [8, 4],
    ]) {
      pixelAt(pixels, 20, x, y)
        .slice(0, 3)
        .forEach((value, i) => expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(2));
    }
    // Nothing is drawn outside the placement.
    expect(pixelAt(pixels, 20, 17, 3)[3]).toBe(0);
    expect(pixelAt(pixels, 20, 3, 9)[3]).toBe(0);
  });
});
