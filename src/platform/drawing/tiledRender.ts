import { Skia, type SkCanvas, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { copyRegion, makeOffscreenSurface, maxTextureSize, snapshot } from './drawing';
import { JOINED_AREA_LIMIT, joinJpeg, type EncodedPicture } from './renderPicture';
/**
 * Draws (a part of) the picture: `image` holds the pixels of the picture inside `dest`, in
 * the picture's own pixel coordinates, and is to be drawn there.
 */
export type DrawRegion = (canvas: SkCanvas, image: SkImage, dest: SkRect) => void;

export interface TileOptions {
  /** How far, in pixels, the drawing reads around each pixel it makes (blur, sharpening). */
  reach: number;
  /** The largest side of a tile; the GPU's limit unless told, and never above `LARGEST_TILE`. */
  limit?: number;
  /** The size to export at (see `exportSize`); the picture's own unless told. */
  size?: { width: number; height: number };
}

// Each tile is held three times over while it is drawn (the part read, the tile drawn, its
// pixels read back), beside the whole picture: at this side, 64 MB each at most.
const LARGEST_TILE = 4096;

/**
 * The size a picture is exported at: its own, or for one of more pixels than the platform
 * can join into one picture (`areaLimit`), the largest of its shape within that.
 */
export function exportSize(
  image: SkImage,
  areaLimit = JOINED_AREA_LIMIT,
): { width: number; height: number } {
  const width = image.width();
  const height = image.height();
  if (width * height <= areaLimit) return { width, height };
  const scale = Math.sqrt(areaLimit / (width * height));
  return {
    width: Math.max(1, Math.floor(width * scale)),
    height: Math.max(1, Math.floor(height * scale)),
  };
}

/** Whether `image` is too large to be drawn by the GPU in one piece. */
export function exceedsTextureLimit(image: SkImage, limit = maxTextureSize()): boolean {
  return Math.max(image.width(), image.height()) > limit;
}

// One tile of the picture at `scale`: the part of the picture it reads (its own rectangle,
// in the picture's pixels, and a margin around it, kept inside the picture), drawn on a GPU
// surface of the tile's size. The tile stays on the GPU: it is read back where it is joined.
function renderTile(
  image: SkImage,
  draw: DrawRegion,
  tile: { x: number; y: number; width: number; height: number },
  scale: number,
  margin: number,
): SkImage | null {
  const left = Math.max(0, Math.floor(tile.x / scale) - margin);
  const top = Math.max(0, Math.floor(tile.y / scale) - margin);
  const right = Math.min(image.width(), Math.ceil((tile.x + tile.width) / scale) + margin);
  const bottom = Math.min(image.height(), Math.ceil((tile.y + tile.height) / scale) + margin);
  const part = copyRegion(image, left, top, right - left, bottom - top);
  if (!part) return null;
  const surface = makeOffscreenSurface(tile.width, tile.height);
  try {
    if (!surface) return null;
    const canvas = surface.getCanvas();
    canvas.translate(-tile.x, -tile.y);
    canvas.scale(scale, scale);
    draw(canvas, part, Skia.XYWHRect(left, top, right - left, bottom - top));
    return snapshot(surface);
  } finally {
    surface?.dispose();
    part.dispose();
  }
}

/**
 * The picture drawn by `draw` at its full pixel size (or at `size`, scaled), in tiles that
 * each stay under the GPU's texture limit, joined into one picture and encoded as JPEG at
 * `quality`. Each tile reads a margin of `reach` (and the filtering's pixel) beyond its
 * edges, so that neighbour-reading programs see the same pixels as in one piece. Null when
 * a tile or the joined picture cannot be made, or the encoding fails.
 */
export async function renderTiledJpeg(
  image: SkImage,
  draw: DrawRegion,
  quality: number,
  { reach, limit = maxTextureSize(), size }: TileOptions,
): Promise<EncodedPicture | null> {
  const { width, height } = size ?? { width: image.width(), height: image.height() };
  const scale = width / image.width();
  const margin = Math.ceil(reach) + 2;
  const step = Math.min(Math.floor(limit) - 2 * margin, LARGEST_TILE);
  if (step < 1) return null;
  const joined = joinJpeg(width, height);
  if (!joined) return null;
  try {
    for (let y = 0; y < height; y += step) {
      for (let x = 0; x < width; x += step) {
        const tile = { x, y, width: Math.min(step, width - x), height: Math.min(step, height - y) };
        const drawn = renderTile(image, draw, tile, scale, margin);
        if (!drawn) return null;
        const placed = joined.place(drawn, x, y);
        drawn.dispose();
        if (!placed) return null;
      }
    }
    // Encoded by the platform's encoder (in the browser, into the Blob that is stored).
    return await joined.encode(quality);
  } finally {
    joined.release();
  }
}
