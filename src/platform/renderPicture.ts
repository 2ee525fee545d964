import type { SkCanvas, SkSurface } from '@shopify/react-native-skia';

import { encodeBase64, makeOffscreenSurface, snapshot } from './drawing';
import { fileSystem } from './fileSystem';

/**
 * An encoded JPEG picture, ready to be written with `writePicture`. Callers pass it on and
 * do not look inside, so that how it is held (base64 text today) can change here alone.
 */
export interface EncodedPicture {
  readonly format: 'jpeg';
  readonly base64: string;
}

/** Draws the whole picture; what it makes beyond the canvas it frees itself. */
export type DrawPicture = (canvas: SkCanvas) => void;

/**
 * Draws a picture of `width` x `height` pixels with `draw` on an offscreen (GPU) surface
 * and encodes it as JPEG at `quality` (0..1). Null when no surface of that size can be made
 * or the encoding fails; a throw from `draw` is passed on.
 *
 * A full-size picture holds tens of megabytes of (GPU) memory in each of the surface and
 * its snapshot, so both are freed here on every path, never left to the garbage collector.
 */
export async function renderJpeg(
  width: number,
  height: number,
  draw: DrawPicture,
  quality: number,
): Promise<EncodedPicture | null> {
  const surface = makeOffscreenSurface(width, height);
  if (!surface) return null;
  try {
    draw(surface.getCanvas());
    return encodeSurface(surface, quality);
  } finally {
    surface.dispose();
  }
}

/** What `surface` holds, as JPEG at `quality`; null when the encoding fails. */
export function encodeSurface(surface: SkSurface, quality: number): EncodedPicture | null {
  const picture = snapshot(surface);
  try {
    const base64 = encodeBase64(picture, quality);
    return base64 === '' ? null : { format: 'jpeg', base64 };
  } finally {
    picture.dispose();
  }
}

/** Writes an encoded picture to a file at a plain path; failures are thrown. */
export async function writePicture(path: string, picture: EncodedPicture): Promise<void> {
  await fileSystem.writeBase64(path, picture.base64);
}
