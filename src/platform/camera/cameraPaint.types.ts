import type { SkRuntimeEffect } from '@shopify/react-native-skia';

import type { FramePaint } from './camera.types';

/**
 * A paint for camera frames that runs `program` over each frame, or draws it plain. With
 * `uniforms`, the program reads them afresh for every frame.
 */
export type MakeFramePaint = (
  program?: SkRuntimeEffect,
  uniforms?: FramePaint['uniforms'],
) => FramePaint;
