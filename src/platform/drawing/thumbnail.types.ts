import type { ScreenCopy } from './renderPicture.types';

/**
 * Writes a small copy of the picture at `source` to `destination` (both plain paths), as a
 * JPEG no larger than `longSide` pixels on its longer side, drawn from `screenCopy` where
 * the picture's maker lent one (the caller keeps it). Resolves true once it is written,
 * false when `source` is not a picture; reading and writing failures are thrown.
 */
export type WriteThumbnail = (
  source: string,
  destination: string,
  longSide: number,
  screenCopy?: ScreenCopy,
) => Promise<boolean>;

/** The quality of a thumbnail's JPEG (0..1): small, and only ever shown small. */
export const THUMBNAIL_QUALITY = 0.8;

/** The size of a thumbnail of a `width` x `height` picture, `longSide` on its longer side. */
export function thumbnailSize(width: number, height: number, longSide: number) {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
