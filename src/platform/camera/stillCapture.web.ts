import type { PhotoResult } from './camera.types';
import { warnFallback } from '../drawing/fallbacks';
import { pictureAt } from '../drawing/renderPicture';
import { newCacheFilePath } from '../files/cacheFiles';
import { CameraStoppedFailure, storing } from '../failures';
import { fileSystem } from '../files/fileSystem.web';
import { stillRegion, type Rect } from './framing';
import { frameRegionOf, type FrameWorker, type HeldStill } from './frameWorker.web';
import { readOrientation } from './screenOrientation.web';
import { playShutterSound } from './shutterSound.web';

const PHOTO_QUALITY = 0.95;

/**
 * The camera's current frame, cropped to the digital zoom, written as a JPEG into the cache
 * ("photo_<ms>.jpg"). The frame worker draws and encodes it where there is one, and holds its
 * pixels for a conversion made next (the photo's `picture`); else it is taken from the video
 * on the page's thread.
 */
export async function captureStill(
  video: HTMLVideoElement,
  frames: FrameWorker | null,
  digitalZoom: number,
  enableShutterSound: boolean,
): Promise<PhotoResult> {
  // A stopped or muted camera leaves its last frame, or black, in the video: no photo.
  const [track] = (video.srcObject as MediaStream | null)?.getVideoTracks() ?? [];
  if (!track || track.readyState !== 'live' || track.muted) throw new CameraStoppedFailure();
  // The region the preview shows (framing.ts), at the camera's full size.
  const region = stillRegion(video.videoWidth, video.videoHeight, digitalZoom);
  const width = Math.round(region.width);
  const height = Math.round(region.height);
  let blob: Blob | null = null;
  let held: HeldStill | null = null;
  if (frames) {
    if (enableShutterSound) playShutterSound();
    held = await frames.still(frameRegionOf(region, video), width, height, PHOTO_QUALITY);
    if (!held) warnFallback('still', 'no still came from the worker');
    blob = held?.blob ?? (await stillFromVideo(video, region, width, height, false));
  } else {
    blob = await stillFromVideo(video, region, width, height, enableShutterSound);
  }
  if (!blob) throw new Error('The photo could not be encoded');
  let path: string;
  try {
    path = await storing(async () => {
      const name = await newCacheFilePath('photo_');
      await fileSystem.writeBlob(name, blob);
      return name;
    });
  } catch (error) {
    held?.pixels.release();
    throw error;
  }
  const picture = pictureAt(path, held?.pixels);
  return { path, width, height, picture, orientation: readOrientation().orientation };
}

async function stillFromVideo(
  video: HTMLVideoElement,
  region: Rect,
  width: number,
  height: number,
  enableShutterSound: boolean,
): Promise<Blob | null> {
  const still = document.createElement('canvas');
  still.width = width;
  still.height = height;
  const context = still.getContext('2d');
  if (!context) throw new Error('No canvas to take the photo on');
  context.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, width, height);
  if (enableShutterSound) playShutterSound();
  const blob = await new Promise<Blob | null>((resolve) =>
    still.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
  );
  // A full-size still holds tens of megabytes of pixels: given back now, not at collection.
  still.width = 0;
  still.height = 0;
  return blob;
}
