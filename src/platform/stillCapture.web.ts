import type { PhotoResult } from './camera.types';
import { newCacheFilePath } from './cacheFiles';
import { fileSystem } from './fileSystem';
import { stillRegion } from './framing';
import { readOrientation } from './screenOrientation.web';
import { playShutterSound } from './shutterSound.web';

const PHOTO_QUALITY = 0.95;

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The video's current frame, cropped to the digital zoom, written as a JPEG into the cache
 * ("photo_<ms>.jpg").
 */
export async function captureStill(
  video: HTMLVideoElement,
  digitalZoom: number,
  enableShutterSound: boolean,
): Promise<PhotoResult> {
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
  if (!blob) throw new Error('The photo could not be encoded');
  const path = await newCacheFilePath('photo_');
  await fileSystem.writeBase64(path, await blobToBase64(blob));
  return { path, width, height, orientation: readOrientation().orientation };
}
