import { Skia, type SkPaint, type SkRuntimeEffect } from '@shopify/react-native-skia';

import type { MakeFramePaint } from './cameraPaint.types';
import type { Uniforms } from '../drawing/drawing';

function programPaint(program: SkRuntimeEffect, uniforms?: Uniforms): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  try {
    const builder = Skia.RuntimeShaderBuilder(program);
    if (uniforms) {
      for (const name of Object.keys(uniforms)) builder.setUniform(name, [uniforms[name]]);
    }
    paint.setImageFilter(Skia.ImageFilter.MakeRuntimeShader(builder, null));
  } catch {
    // Only the device build of Skia has runtime image filters; the CPU build that tests
    // run on hands back an empty one. The program is still there beside the paint.
  }
  return paint;
}

/**
 * A paint for camera frames. With a program, the paint carries it as an image filter over
 * whatever is drawn with it, which the native frame renderer draws the frame through. A
 * worklet: with uniforms that change, the frame thread makes it afresh from their values.
 */
export const makeFramePaint: MakeFramePaint = (program, uniforms) => {
  'worklet';
  return {
    paint: program ? programPaint(program, uniforms?.value) : Skia.Paint(),
    program,
    uniforms,
  };
};
