import type { FrameSample } from './camera.types';
import { frameRegionOf, type FrameWorker } from './frameWorker.web';

let sampleCanvas: HTMLCanvasElement | undefined;

/** The middle of the video a still would hold, and its size scaled to `width` across. */
function sampleShape(video: HTMLVideoElement, digitalZoom: number, width: number) {
  const sourceWidth = video.videoWidth / digitalZoom;
  const sourceHeight = video.videoHeight / digitalZoom;
  const sampleWidth = Math.max(1, Math.min(Math.round(width), Math.round(sourceWidth)));
  const sampleHeight = Math.max(1, Math.round((sourceHeight * sampleWidth) / sourceWidth));
  const x = (video.videoWidth - sourceWidth) / 2;
  const y = (video.videoHeight - sourceHeight) / 2;
  return { x, y, sourceWidth, sourceHeight, sampleWidth, sampleHeight };
}

/**
 * The current frame, cropped to the digital zoom as a still would be, scaled down to `width`
 * pixels wide: drawn by the frame worker where there is one, else from the video on a small
 * 2D canvas of its own (kept from one sample to the next).
 */
export async function sampleCameraFrame(
  video: HTMLVideoElement,
  frames: FrameWorker | null,
  digitalZoom: number,
  width: number,
): Promise<FrameSample | null> {
  if (video.readyState < 2 || video.videoWidth === 0) return null;
  const shape = sampleShape(video, digitalZoom, width);
  if (frames) {
    const { x, y, sourceWidth, sourceHeight } = shape;
    const region = frameRegionOf({ x, y, width: sourceWidth, height: sourceHeight }, video);
    const sample = await frames.sample(region, shape.sampleWidth, shape.sampleHeight);
    if (sample) return sample;
  }
  return sampleVideoFrame(video, shape);
}

function sampleVideoFrame(
  video: HTMLVideoElement,
  { x, y, sourceWidth, sourceHeight, sampleWidth, sampleHeight }: ReturnType<typeof sampleShape>,
): FrameSample | null {
  sampleCanvas ??= document.createElement('canvas');
  if (sampleCanvas.width !== sampleWidth) sampleCanvas.width = sampleWidth;
  if (sampleCanvas.height !== sampleHeight) sampleCanvas.height = sampleHeight;
  const context = sampleCanvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(video, x, y, sourceWidth, sourceHeight, 0, 0, sampleWidth, sampleHeight);
  const { data } = context.getImageData(0, 0, sampleWidth, sampleHeight);
  return { pixels: data, width: sampleWidth, height: sampleHeight };
}

type ModeCapabilities = { exposureMode?: string[]; whiteBalanceMode?: string[] };

/**
 * Holds the track's exposure and white balance (or lets them run again), as far as the track
 * says it can: each mode is set only when its capabilities list it. Failures change nothing.
 */
export async function lockExposure(track: MediaStreamTrack, locked: boolean): Promise<void> {
  const capabilities = (track.getCapabilities?.() ?? {}) as ModeCapabilities;
  const pick = (modes: string[] | undefined) =>
    locked
      ? (modes?.find((mode) => mode === 'manual') ?? modes?.find((mode) => mode === 'none'))
      : modes?.find((mode) => mode === 'continuous');
  const constraints: Record<string, string> = {};
  const exposureMode = pick(capabilities.exposureMode);
  const whiteBalanceMode = pick(capabilities.whiteBalanceMode);
  if (exposureMode) constraints.exposureMode = exposureMode;
  if (whiteBalanceMode) constraints.whiteBalanceMode = whiteBalanceMode;
  if (Object.keys(constraints).length === 0) return;
  await track
    .applyConstraints({ advanced: [constraints as MediaTrackConstraintSet] })
    .catch(() => undefined);
}
