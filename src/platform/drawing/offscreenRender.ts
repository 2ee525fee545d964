import type { SkImage } from '@shopify/react-native-skia';

import { makeOffscreenSurface, snapshot } from './drawing';
import type { DrawPicture } from './renderPicture.types';

/**
 * Draws on an offscreen surface of `width` x `height`, snapshots it and hands the snapshot
 * to `take`; null when no surface can be made. A full-size picture holds tens of megabytes of
 * (GPU) memory in each of the surface and its snapshot, so both are freed here on every
 * path, a throwing `draw` included, never left to the garbage collector.
 */
export function renderOffscreen<T>(
  width: number,
  height: number,
  draw: DrawPicture,
  take: (picture: SkImage) => T,
): T | null {
  const surface = makeOffscreenSurface(width, height);
  if (!surface) return null;
  try {
    draw(surface.getCanvas());
    const picture = snapshot(surface);
    try {
      return take(picture);
    } finally {
      picture.dispose();
    }
  } finally {
    surface.dispose();
  }
}
