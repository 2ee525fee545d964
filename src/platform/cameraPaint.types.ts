import type { SkRuntimeEffect } from '@shopify/react-native-skia';

import type { FramePaint } from './camera.types';

/** A paint for camera frames that runs `program` over each frame, or draws it plain. */
export type MakeFramePaint = (program?: SkRuntimeEffect) => FramePaint;
