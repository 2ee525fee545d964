import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import { makeSurface, maxTextureSize, snapshot } from './drawing';
import { renderOffscreen } from './offscreenRender';
import { decodePictureFile, type DecodedPicture, type EncodedPicture } from './renderPicture';
import type { FastConversion } from './renderPicture.types';
import { screenSide } from './screenSide';

/**
 * A decoded picture, shared by everything that shows it or works from it, and freed when the
 * last of them lets go. A full-size photo takes tens of megabytes decoded, so neither a
 * second decode nor waiting for the garbage collector is affordable: the screen that decodes
 * it hands its hold on to what it shows and to work that outlives it.
 */

/** A picture held until `release` (once per hold; more calls do nothing). */
export interface HeldPicture {
  readonly image: SkImage;
  /** A small copy for thumbnails, made on first use and freed with the picture. */
  thumbnail(): SkImage;
  /**
   * The picture to show on screen: itself, or for a picture larger than the screen a copy
   * scaled to the screen's size (and under the GPU's limit, past which a picture would draw
   * as nothing), made on first use and freed with the picture. Every redraw of the screen
   * then reads a few megapixels, not the whole photo. Export draws the picture itself.
   */
  display(): SkImage;
  /** The picture converted without drawing it, where the platform has a road for that. */
  readonly convert?: FastConversion<EncodedPicture>;
  /**
   * Another hold on the same picture, taken while this one holds it, for work that may
   * outlive this one (an export).
   */
  retain(): HeldPicture;
  release(): void;
}

// Thumbnails are 70 units square; 256 pixels on their short side stay sharp at 3x density.
export const THUMBNAIL_SOURCE_SIZE = 256;

/** The picture scaled down to `THUMBNAIL_SOURCE_SIZE` on its short side; null if not larger. */
function makeThumbnail(image: SkImage): SkImage | null {
  return scaledCopy(image, THUMBNAIL_SOURCE_SIZE / Math.min(image.width(), image.height()));
}

/** The picture scaled to fit the screen and the GPU's limit on its long side; null if it fits. */
function makeDisplayCopy(image: SkImage): SkImage | null {
  const side = screenSide();
  const limit = side > 0 ? Math.min(side, maxTextureSize()) : maxTextureSize();
  return scaledCopy(image, limit / Math.max(image.width(), image.height()));
}

/** The picture scaled down by `scale`; null when it is not smaller or cannot be made. */
export function scaledCopy(image: SkImage, scale: number): SkImage | null {
  if (scale >= 1) return null;
  const width = Math.max(1, Math.round(image.width() * scale));
  const height = Math.max(1, Math.round(image.height() * scale));
  const draw = (canvas: SkCanvas) =>
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, width, height),
      FilterMode.Linear,
      MipmapMode.Linear,
    );
  try {
    // A picture over the GPU's limit was decoded into memory (see decodePictureFile) and
    // cannot go to the GPU: it is scaled in memory too.
    if (Math.max(image.width(), image.height()) > maxTextureSize()) {
      return drawInMemory(width, height, draw);
    }
    // Drawn on the GPU, as the picture may live there only (the browser decodes into a
    // texture), then read back: a CPU copy can be drawn on any canvas, each of which in the
    // browser has a GPU context of its own.
    return renderOffscreen(width, height, draw, (drawn) => drawn.makeNonTextureImage());
  } catch {
    return null;
  }
}

/** What `draw` draws on a CPU surface of that size, as a picture in memory. */
function drawInMemory(width: number, height: number, draw: (canvas: SkCanvas) => void) {
  const surface = makeSurface(width, height);
  if (!surface) return null;
  try {
    draw(surface.getCanvas());
    return snapshot(surface);
  } finally {
    surface.dispose();
  }
}

/** Holds on `decoded` (the first hold), which is released when the last hold lets go. */
function holdDecoded(decoded: DecodedPicture): HeldPicture {
  const { image } = decoded;
  let holders = 0;
  let thumbnail: SkImage | null | undefined;
  let display: SkImage | null | undefined;
  const letGo = () => {
    holders -= 1;
    if (holders > 0) return;
    thumbnail?.dispose();
    display?.dispose();
    decoded.release();
  };
  const hold = (): HeldPicture => {
    holders += 1;
    let released = false;
    return {
      image,
      thumbnail: () => {
        if (thumbnail === undefined) thumbnail = makeThumbnail(image);
        return thumbnail ?? image;
      },
      display: () => {
        if (display === undefined) display = makeDisplayCopy(image);
        return display ?? image;
      },
      convert: decoded.convert,
      retain: hold,
      release: () => {
        if (released) return;
        released = true;
        letGo();
      },
    };
  };
  return hold();
}

/** The picture at a plain path, decoded; null when it cannot be read or decoded. */
export async function holdPicture(path: string): Promise<HeldPicture | null> {
  if (!path) return null;
  try {
    const decoded = await decodePictureFile(path);
    return decoded && holdDecoded(decoded);
  } catch {
    return null;
  }
}
