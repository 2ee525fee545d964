import type { CameraFormat } from './camera.types';
import type { Capabilities } from './cameraDevices.web';

/** An open camera stream, playing in a video element of its own. */
export interface RunningStream {
  stream: MediaStream;
  track: MediaStreamTrack;
  video: HTMLVideoElement;
  opticalZoom: boolean;
  /** The digital zoom in force, 1 when the track zooms itself. */
  digitalZoom: number;
}

export interface StreamRequest {
  /** Empty for whichever camera the browser picks. */
  deviceId: string;
  format: CameraFormat | undefined;
  fps: number;
}

/**
 * Opens the camera (the frame rate first, then the format's shape, then its size, in that
 * order) and plays it. When `stopped()` turns true while it opens, the camera is closed
 * again and null comes back, so that nothing keeps it running unseen.
 */
export async function openCameraStream(
  { deviceId, format, fps }: StreamRequest,
  stopped: () => boolean,
): Promise<RunningStream | null> {
  const aspectRatio = format ? format.photoWidth / format.photoHeight : undefined;
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
      frameRate: { ideal: fps },
      width: { ideal: format?.photoWidth ?? 4096 },
      height: { ideal: format?.photoHeight ?? 4096 },
      advanced: [
        { frameRate: fps },
        ...(aspectRatio ? [{ aspectRatio }] : []),
        ...(format ? [{ width: format.photoWidth, height: format.photoHeight }] : []),
      ],
    },
  });
  const close = () => stream.getTracks().forEach((track) => track.stop());
  if (stopped()) {
    close();
    return null;
  }
  const [track] = stream.getVideoTracks();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    close();
    video.srcObject = null;
    throw error;
  }
  if (stopped()) {
    close();
    video.srcObject = null;
    return null;
  }
  const capabilities = (track.getCapabilities?.() ?? {}) as Capabilities;
  return { stream, track, video, opticalZoom: capabilities.zoom !== undefined, digitalZoom: 1 };
}

/** Stops the camera and lets go of the video element. */
export function closeCameraStream(running: RunningStream) {
  running.stream.getTracks().forEach((track) => track.stop());
  running.video.srcObject = null;
}
