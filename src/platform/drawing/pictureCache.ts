import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import { makeSurface, maxTextureSize, snapshot } from './drawing';
import { renderOffscreen } from './offscreenRender';
import { decodePictureFile } from './renderPicture';
import { screenSide } from './screenSide';

/**
 * One decoded picture per path, shared by every screen that shows it and freed when the
 * last of them lets go. A full-size photo takes tens of megabytes decoded, so neither a
 * second decode nor waiting for the garbage collector is affordable.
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
  release(): void;
}

interface Entry {
  path: string;
  loading: Promise<SkImage | null>;
  holders: number;
  thumbnail?: SkImage | null;
  display?: SkImage | null;
}

const entries = new Map<string, Entry>();
const entryOf = new Map<SkImage, Entry>();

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

/** The decoded picture at a plain path; null when it cannot be read or decoded. */
async function loadPicture(path: string): Promise<SkImage | null> {
  if (!path) return null;
  try {
    return await decodePictureFile(path);
  } catch {
    return null;
  }
}

function letGo(entry: Entry, image: SkImage | null) {
  entry.holders -= 1;
  if (entry.holders > 0) return;
  if (entries.get(entry.path) === entry) entries.delete(entry.path);
  if (!image) return;
  entryOf.delete(image);
  entry.thumbnail?.dispose();
  entry.display?.dispose();
  image.dispose();
}

// One more hold on a loaded entry.
function hold(entry: Entry, image: SkImage): HeldPicture {
  entry.holders += 1;
  let released = false;
  return {
    image,
    thumbnail: () => {
      if (entry.thumbnail === undefined) entry.thumbnail = makeThumbnail(image);
      return entry.thumbnail ?? image;
    },
    display: () => {
      if (entry.display === undefined) entry.display = makeDisplayCopy(image);
      return entry.display ?? image;
    },
    release: () => {
      if (released) return;
      released = true;
      letGo(entry, image);
    },
  };
}

/**
 * The picture at a plain path, decoded once however many hold it; null (and nothing kept)
 * when it cannot be read or decoded.
 */
export async function holdPicture(path: string): Promise<HeldPicture | null> {
  let entry = entries.get(path);
  if (!entry) {
    entry = { path, loading: loadPicture(path), holders: 0 };
    entries.set(path, entry);
  }
  // Counted while it loads, so that a holder letting go meanwhile does not free it.
  entry.holders += 1;
  const image = await entry.loading;
  const held = image && hold(entry, image);
  if (image) entryOf.set(image, entry);
  letGo(entry, image);
  return held;
}

/**
 * Keeps a held picture alive until `release`, for work that outlives the screen that
 * showed it (an export). A picture not from `holdPicture` is its maker's to free, and for
 * that one this does nothing.
 */
export function retainPicture(image: SkImage): () => void {
  const entry = entryOf.get(image);
  return entry ? hold(entry, image).release : () => {};
}
