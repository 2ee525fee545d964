import {
  BlendMode,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkRect,
} from '@shopify/react-native-skia';

import { copyRegion, makeOffscreenSurface, makeSurface, maxTextureSize, snapshot } from './drawing';
import { encodeJpeg, type EncodedPicture } from './renderPicture';

/**
 * Draws (a part of) the picture: `image` holds the pixels of the picture inside `dest`, in
 * the picture's own pixel coordinates, and is to be drawn there.
 */
export type DrawRegion = (canvas: SkCanvas, image: SkImage, dest: SkRect) => void;

export interface TileOptions {
  /** How far, in pixels, the drawing reads around each pixel it makes (blur, sharpening). */
  reach: number;
  /** The largest side the GPU takes; the drawing layer's limit unless told. */
  limit?: number;
}

/** Whether `image` is too large to be drawn by the GPU in one piece. */
export function exceedsTextureLimit(image: SkImage, limit = maxTextureSize()): boolean {
  return Math.max(image.width(), image.height()) > limit;
}

// One tile: the part of the picture it reads (its own rectangle and a margin around it,
// kept inside the picture), drawn on a GPU surface of the tile's size and read back.
function renderTile(
  image: SkImage,
  draw: DrawRegion,
  tile: { x: number; y: number; width: number; height: number },
  margin: number,
): SkImage | null {
  const left = Math.max(0, tile.x - margin);
  const top = Math.max(0, tile.y - margin);
  const right = Math.min(image.width(), tile.x + tile.width + margin);
  const bottom = Math.min(image.height(), tile.y + tile.height + margin);
  const part = copyRegion(image, left, top, right - left, bottom - top);
  if (!part) return null;
  const surface = makeOffscreenSurface(tile.width, tile.height);
  try {
    if (!surface) return null;
    const canvas = surface.getCanvas();
    canvas.translate(-tile.x, -tile.y);
    draw(canvas, part, Skia.XYWHRect(left, top, right - left, bottom - top));
    const drawn = snapshot(surface);
    try {
      // Read back into memory: the tile's GPU texture cannot be drawn on the CPU surface.
      return copyRegion(drawn, 0, 0, tile.width, tile.height);
    } finally {
      drawn.dispose();
    }
  } finally {
    surface?.dispose();
    part.dispose();
  }
}

/**
 * The picture drawn by `draw` at its full pixel size, in tiles that each stay under the
 * GPU's texture limit, joined on a surface in memory and encoded as JPEG at `quality`.
 * Each tile reads a margin of `reach` (and the filtering's pixel) beyond its edges, so
 * that neighbour-reading programs see the same pixels as in one piece. Null when a tile or
 * the joined picture cannot be made, or the encoding fails.
 */
export async function renderTiledJpeg(
  image: SkImage,
  draw: DrawRegion,
  quality: number,
  { reach, limit = maxTextureSize() }: TileOptions,
): Promise<EncodedPicture | null> {
  const width = image.width();
  const height = image.height();
  const margin = Math.ceil(reach) + 2;
  const step = Math.floor(limit) - 2 * margin;
  if (step < 1) return null;
  const joined = makeSurface(width, height);
  if (!joined) return null;
  const paint = Skia.Paint();
  paint.setBlendMode(BlendMode.Src);
  try {
    const canvas = joined.getCanvas();
    for (let y = 0; y < height; y += step) {
      for (let x = 0; x < width; x += step) {
        const tile = { x, y, width: Math.min(step, width - x), height: Math.min(step, height - y) };
        const drawn = renderTile(image, draw, tile, margin);
        if (!drawn) return null;
        canvas.drawImage(drawn, x, y, paint);
        drawn.dispose();
      }
    }
    // Encoded by the platform's encoder (in the browser, into the Blob that is stored).
    const picture = snapshot(joined);
    try {
      return await encodeJpeg(picture, quality);
    } finally {
      picture.dispose();
    }
  } finally {
    paint.dispose();
    joined.dispose();
  }
}
