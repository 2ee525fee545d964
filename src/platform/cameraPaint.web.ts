import { Skia, type SkRuntimeEffect } from '@shopify/react-native-skia';

import type { FramePaint } from './camera.types';
import type { makeFramePaint as nativeMakeFramePaint } from './cameraPaint';

/**
 * A paint for camera frames. The browser build of Skia has no runtime image filters, so the
 * program stays beside a plain paint and the web camera runs it as a shader over the frame.
 */
export const makeFramePaint = ((program?: SkRuntimeEffect): FramePaint => ({
  paint: Skia.Paint(),
  program,
})) satisfies typeof nativeMakeFramePaint;
