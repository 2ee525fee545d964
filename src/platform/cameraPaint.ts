import { Skia } from '@shopify/react-native-skia';

import type { MakeFramePaint } from './cameraPaint.types';

/**
 * A paint for camera frames. With a program, the paint carries it as an image filter over
 * whatever is drawn with it, which the native frame renderer draws the frame through.
 */
export const makeFramePaint: MakeFramePaint = (program) => {
  const paint = Skia.Paint();
  if (program) {
    try {
      paint.setImageFilter(
        Skia.ImageFilter.MakeRuntimeShader(Skia.RuntimeShaderBuilder(program), null),
      );
    } catch {
      // Only the device build of Skia has runtime image filters; the CPU build that tests
      // run on hands back an empty one. The program is still there beside the paint.
    }
  }
  return { paint, program };
};
