import type { PhotoResult } from './camera.types';
import { newCacheFilePath } from './cacheFiles';
import { CameraStoppedFailure, storing } from './failures';
import { fileSystem } from './fileSystem';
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
  // A stopped or muted camera leaves its last frame, or black, in the video: no photo.
  const [track] = (video.srcObject as MediaStream | null)?.getVideoTracks() ?? [];
  if (!track || track.readyState !== 'live' || track.muted) throw new CameraStoppedFailure();
  const width = Math.round(video.videoWidth / digitalZoom);
  const height = Math.round(video.videoHeight / digitalZoom);
  const still = document.createElement('canvas');
  still.width = width;
  still.height = height;
  const context = still.getContext('2d');
  if (!context) throw new Error('No canvas to take the photo on');
  context.drawImage(
    video,
    (video.videoWidth - width) / 2,
    (video.videoHeight - height) / 2,
    width,
    height,
    0,
    0,
    width,
    height,
  );
  if (enableShutterSound) playShutterSound();
  const blob = await new Promise<Blob | null>((resolve) =>
    still.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
  );
  if (!blob) throw new Error('The photo could not be encoded');
  const base64 = await blobToBase64(blob);
  const path = await storing(async () => {
    const name = await newCacheFilePath('photo_');
    await fileSystem.writeBase64(name, base64);
    return name;
  });
  return { path, width, height, orientation: readOrientation().orientation };
}
