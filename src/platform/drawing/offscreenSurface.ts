import { Skia } from '@shopify/react-native-skia';

import type { MakeOffscreenSurface, MaxTextureSize } from './offscreenSurface.types';

// Natively every offscreen surface already draws on the app's one GPU context.
export const makeGpuSurface: MakeOffscreenSurface = (width, height) =>
  Skia.Surface.MakeOffscreen(width, height);

// Skia does not tell the texture limit of the phone's GPU. Every OpenGL ES 3 phone takes
// 4096, and a larger picture is drawn in tiles of this size, which costs little.
export const maxTextureSize: MaxTextureSize = () => 4096;
