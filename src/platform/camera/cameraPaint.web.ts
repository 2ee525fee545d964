import { Skia } from '@shopify/react-native-skia';

import type { MakeFramePaint } from './cameraPaint.types';

/**
 * A paint for camera frames. The browser build of Skia has no runtime image filters, so the
 * program stays beside a plain paint and the web camera runs it as a shader over the frame,
 * with the uniforms it holds at that frame.
 */
export const makeFramePaint: MakeFramePaint = (program, uniforms) => ({
  paint: Skia.Paint(),
  program,
  uniforms,
});
