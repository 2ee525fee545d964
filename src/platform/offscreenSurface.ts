import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface } from './offscreenSurface.types';

// Natively every offscreen surface already draws on the app's one GPU context.
export const makeGpuSurface: MakeOffscreenSurface = (width, height) =>
  Skia.Surface.MakeOffscreen(width, height);
