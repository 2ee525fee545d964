/*
 * Checks which paint a frame renderer draws with, and that the inverting program is compiled late
 * and once. Paints are compared by identity, since the shared ones are kept for the whole run.
 */
import { Skia } from '@shopify/react-native-skia';

import type { FramePaint } from '../platform/camera/camera.types';
import { framePaints, makeFrameRenderer } from './negative';

/**
 * A stub frame records the paint it is handed, so no real camera frame is needed.
 */
const drawnWith = (renderer: ReturnType<typeof makeFrameRenderer>) => {
  let used: FramePaint | undefined;
  renderer({ render: (paint: FramePaint) => (used = paint) } as Parameters<typeof renderer>[0]);
  return used;
};

describe('makeFrameRenderer', () => {
  // The paints are kept at module level, so no earlier test here may draw the plain inversion, or
  // the compile count would be 0.
  it('compiles the inverting program only once a renderer draws negatives', () => {
    const compile = jest.spyOn(Skia.RuntimeEffect, 'Make');
    expect(drawnWith(makeFrameRenderer(false))).toBe(framePaints.plain());
    expect(compile).not.toHaveBeenCalled();
    expect(drawnWith(makeFrameRenderer(true))).toBe(framePaints.inverted());
    expect(drawnWith(makeFrameRenderer(true))).toBe(framePaints.inverted());
    expect(compile).toHaveBeenCalledTimes(1);
    compile.mockRestore();
  });

  it("draws a negative film's paint in place of the plain inversion", () => {
    const film = { program: undefined } as unknown as FramePaint;
    expect(drawnWith(makeFrameRenderer(true, film))).toBe(film);
    expect(drawnWith(makeFrameRenderer(false, film))).toBe(framePaints.plain());
  });
});
