import type { FramePaint, FrameRenderer } from '../platform/camera/camera.types';
import { lazyProgram, type ColorMatrix } from '../platform/drawing/drawing';
import { makeFramePaint } from '../platform/camera/cameraPaint';
import { filmProgram } from './film/filmProgram';

/** Every colour channel becomes 1 minus itself; alpha stays. For the still photo. */
// prettier-ignore
export const INVERT_MATRIX: ColorMatrix = [
  -1, 0, 0, 0, 1,
  0, -1, 0, 0, 1,
  0, 0, -1, 0, 1,
  0, 0, 0, 1, 0,
];

/** The live preview's inversion: 1 minus each colour of the frame, fully opaque. Compiled on first use. */
export const invertEffect = lazyProgram(`
uniform shader image;

half4 main(float2 position) {
  half4 color = image.eval(position);
  return half4(1.0 - color.rgb, 1.0);
}
`);

let plain: FramePaint | undefined;
let inverted: FramePaint | undefined;

/**
 * The preview's two paints, each made when a renderer first draws with it and then kept for
 * the whole run; they are only ever read, also from the camera's frame thread. The inverting
 * one compiles its program, which takes the page's thread for a while: the camera screen
 * opens without it until Negative is switched on.
 */
export const framePaints = {
  plain: (): FramePaint => (plain ??= makeFramePaint()),
  inverted: (): FramePaint => (inverted ??= makeFramePaint(invertEffect())),
};

/** The film program's frame paint; it reads `uniforms` afresh for every frame. */
export function makeFilmFramePaint(uniforms: NonNullable<FramePaint['uniforms']>): FramePaint {
  return makeFramePaint(filmProgram(), uniforms);
}

/**
 * Draws every frame inverted or plain, by the Negative value it is built with; a negative
 * film's paint, when given, takes the place of the plain inversion.
 */
export function makeFrameRenderer(negativeColors: boolean, filmPaint?: FramePaint): FrameRenderer {
  const framePaint = negativeColors ? (filmPaint ?? framePaints.inverted()) : framePaints.plain();
  return (frame) => {
    'worklet';
    frame.render(framePaint);
  };
}
