import { newCacheFilePath } from '../platform/files/cacheFiles';
import type { ScreenCopy } from '../platform/drawing/renderPicture.types';
import { writeThumbnail } from '../platform/drawing/thumbnail';
import type { RollStore } from './rollStore';

/** The longer side of a frame's thumbnail, in pixels: sharp at the contact sheet's size. */
export const THUMBNAIL_LONG_SIDE = 240;

/**
 * A thumbnail of the picture at `path` (drawn from its screen copy where one is lent),
 * written as "thumb_<ms>.jpg"; undefined when none can be made.
 */
export async function makeThumbnail(
  path: string,
  screenCopy?: ScreenCopy,
): Promise<string | undefined> {
  try {
    const thumbnail = await newCacheFilePath('thumb_');
    const written = await writeThumbnail(path, thumbnail, THUMBNAIL_LONG_SIDE, screenCopy);
    return written ? thumbnail : undefined;
  } catch (error) {
    console.warn('No thumbnail could be made of', path, error);
    return undefined;
  }
}

const asked = new Set<string>();
let queue: Promise<void> = Promise.resolve();

/**
 * Makes the thumbnail of a frame that has none (made before thumbnails, imported, or
 * re-cropped), one frame at a time; a frame is asked about once a run.
 */
export function ensureThumbnail(store: RollStore, frameId: string) {
  if (asked.has(frameId)) return;
  asked.add(frameId);
  queue = queue.then(async () => {
    const found = store.findFrame(frameId);
    if (!found || found.frame.thumbnailPath) return;
    const { croppedPath } = found.frame;
    const thumbnailPath = await makeThumbnail(croppedPath);
    // The frame may have been re-cropped meanwhile: its new picture gets a thumbnail of its own.
    if (thumbnailPath && store.findFrame(frameId)?.frame.croppedPath === croppedPath) {
      store.updateFrame(frameId, { thumbnailPath });
    }
  });
}

/** Lets a frame be asked about again (its picture changed). */
export function forgetThumbnail(frameId: string) {
  asked.delete(frameId);
}
