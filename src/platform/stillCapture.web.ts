import type { PhotoResult } from './camera.types';
import { newCacheFilePath } from './cacheFiles';
import { CameraStoppedFailure, storing } from './failures';
import { fileSystem } from './fileSystem.web';
import { stillRegion } from './framing';
import { readOrientation } from './screenOrientation.web';
import { playShutterSound } from './shutterSound.web';

const PHOTO_QUALITY = 0.95;

/**
 * The video's current frame, cropped to the digital zoom, written as a JPEG into the cache
 * ("photo_<ms>.jpg").
 */
export async function captureStill(
  video: HTMLVideoElement,
  digitalZoom: number,
  enableShutterSound: boolean,
): Promise<PhotoResult> {
  // A stopped or muted camera leaves its last frame, or black, in the video: no photo.
  const [track] = (video.srcObject as MediaStream | null)?.getVideoTracks() ?? [];
  if (!track || track.readyState !== 'live' || track.muted) throw new CameraStoppedFailure();
  // The region the preview shows (src/platform/framing.ts), at the camera's full size.
  const region = stillRegion(video.videoWidth, video.videoHeight, digitalZoom);
  const width = Math.round(region.width);
  const height = Math.round(region.height);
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
  if (!blob) throw new Error('The photo could not be encoded');
  const path = await storing(async () => {
    const name = await newCacheFilePath('photo_');
    await fileSystem.writeBlob(name, blob);
    return name;
  });
  return { path, width, height, orientation: readOrientation().orientation };
}
