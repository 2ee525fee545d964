import { compileProgram, type ColorMatrix } from '../platform/drawing';
import type { FrameRenderer } from '../platform/camera.types';
import { makeFramePaint } from '../platform/cameraPaint';

/** Every colour channel becomes 1 minus itself; alpha stays. For the still photo. */
// prettier-ignore
export const INVERT_MATRIX: ColorMatrix = [
  -1, 0, 0, 0, 1,
  0, -1, 0, 0, 1,
  0, 0, -1, 0, 1,
  0, 0, 0, 1, 0,
];

/** The live preview's inversion: 1 minus each colour of the frame, fully opaque. */
export const invertEffect = compileProgram(`
uniform shader image;

half4 main(float2 position) {
  half4 color = image.eval(position);
  return half4(1.0 - color.rgb, 1.0);
}
`);

// Built once for the whole run and only ever read, also from the camera's frame thread.
export const paint = makeFramePaint(invertEffect);
export const defaultPaint = makeFramePaint();

/** Draws every frame inverted or plain, by the Negative value it is built with. */
export function makeFrameRenderer(negativeColors: boolean): FrameRenderer {
  return (frame) => {
    'worklet';
    frame.render(negativeColors ? paint : defaultPaint);
  };
}
