import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { makeOffscreenSurface, snapshot } from '../drawing/drawing';
import { renderJpeg, type EncodedPicture } from '../drawing/renderPicture';

/** A rectangle in display units (or picture pixels, where said). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FrameGrip = 'move' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

/** The smallest crop frame, in display units. */
export const MIN_FRAME = 40;

/** The size of the box around a picture of `width` x `height` turned by `degrees`. */
export function rotatedSize(width: number, height: number, degrees: number) {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  // Rounding keeps quarter turns exact despite floating point.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { width: round(width * cos + height * sin), height: round(width * sin + height * cos) };
}

/** Where a box of `width` x `height` sits, fitted whole and centred, in `area`. */
export function fitInto(width: number, height: number, area: { width: number; height: number }) {
  const scale = Math.min(area.width / width, area.height / height);
  const fitted = { width: width * scale, height: height * scale };
  return {
    scale,
    rect: {
      x: (area.width - fitted.width) / 2,
      y: (area.height - fitted.height) / 2,
      ...fitted,
    },
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The crop frame after dragging one of its grips by (dx, dy) from where it was at the start
 * of the drag: edges and corners move their sides, the inside moves the whole frame. The
 * frame stays inside `bounds` and no smaller than `MIN_FRAME`. With `keepAspect` a corner
 * keeps the frame's proportions and edges do not move.
 */
export function dragFrame(
  start: Rect,
  grip: FrameGrip,
  dx: number,
  dy: number,
  bounds: Rect,
  keepAspect = false,
): Rect {
  const right = bounds.x + bounds.width;
  const bottom = bounds.y + bounds.height;
  if (grip === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, bounds.x, right - start.width),
      y: clamp(start.y + dy, bounds.y, bottom - start.height),
    };
  }
  if (keepAspect && grip.length === 1) return start;

  let left = start.x;
  let top = start.y;
  let frameRight = start.x + start.width;
  let frameBottom = start.y + start.height;
  const min = Math.min(MIN_FRAME, start.width, start.height);
  if (grip.includes('w')) left = clamp(left + dx, bounds.x, frameRight - min);
  if (grip.includes('e')) frameRight = clamp(frameRight + dx, left + min, right);
  if (grip.includes('n')) top = clamp(top + dy, bounds.y, frameBottom - min);
  if (grip.includes('s')) frameBottom = clamp(frameBottom + dy, top + min, bottom);

  if (keepAspect) {
    // The smaller of the two changes decides, so the frame never leaves the bounds.
    const aspect = start.width / start.height;
    const width = Math.min(frameRight - left, (frameBottom - top) * aspect);
    const height = width / aspect;
    if (grip.includes('w')) left = frameRight - width;
    else frameRight = left + width;
    if (grip.includes('n')) top = frameBottom - height;
    else frameBottom = top + height;
  }
  return { x: left, y: top, width: frameRight - left, height: frameBottom - top };
}

const cropSize = (crop: Rect) => ({
  width: Math.max(1, Math.round(crop.width)),
  height: Math.max(1, Math.round(crop.height)),
});

// `picture` turned by `degrees` about its centre, with the crop's corner at the origin.
function drawCrop(canvas: SkCanvas, picture: SkImage, degrees: number, crop: Rect): void {
  const box = rotatedSize(picture.width(), picture.height(), degrees);
  canvas.clear(Skia.Color('black'));
  canvas.translate(-crop.x, -crop.y);
  canvas.translate(box.width / 2, box.height / 2);
  canvas.rotate(degrees, 0, 0);
  canvas.translate(-picture.width() / 2, -picture.height() / 2);
  canvas.drawImage(picture, 0, 0);
}

/**
 * The cropped picture: `picture` turned by `degrees` about its centre, and of that turned
 * picture the part `crop` (in pixels of the box around it). Parts of the crop that fall
 * outside the picture are black. Null when no surface can be made.
 */
export function renderCrop(picture: SkImage, degrees: number, crop: Rect): SkImage | null {
  const { width, height } = cropSize(crop);
  const surface = makeOffscreenSurface(width, height);
  if (!surface) return null;
  try {
    drawCrop(surface.getCanvas(), picture, degrees, crop);
    return snapshot(surface);
  } finally {
    surface.dispose();
  }
}

/** The cropped picture of `renderCrop`, encoded as JPEG at `quality` (0..1) in one step. */
export function encodeCrop(
  picture: SkImage,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<EncodedPicture | null> {
  const { width, height } = cropSize(crop);
  return renderJpeg(width, height, (canvas) => drawCrop(canvas, picture, degrees, crop), quality);
}
