import { closeCameraStream, type RunningStream } from './cameraStream.web';

// The browser takes a second or more to open a camera. Someone back from the editor taps
// the shutter at once, so the camera a view stops with is kept open a while for the view
// to take up again: for WARM_FOR_MS at most, while the page is shown. A hidden page closes
// it at once, and so does the view going away for good.

export const WARM_FOR_MS = 2 * 60 * 1000;

interface Kept {
  /** Which camera and format it was opened for. */
  key: string;
  running: RunningStream;
  timer: ReturnType<typeof setTimeout>;
}

let kept: Kept | null = null;
let watching = false;

const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Closes the camera kept warm, if any. */
export function closeWarmCamera() {
  const current = kept;
  kept = null;
  if (!current) return;
  clearTimeout(current.timer);
  closeCameraStream(current.running);
}

/** Keeps a running camera open a while, in place of any kept before. */
export function keepCameraWarm(key: string, running: RunningStream) {
  closeWarmCamera();
  if (pageHidden() || !isLive(running)) {
    closeCameraStream(running);
    return;
  }
  if (!watching && typeof document !== 'undefined') {
    watching = true;
    document.addEventListener('visibilitychange', () => {
      if (pageHidden()) closeWarmCamera();
    });
  }
  // Nothing draws from it meanwhile.
  running.video.pause();
  kept = { key, running, timer: setTimeout(closeWarmCamera, WARM_FOR_MS) };
}

/**
 * The camera kept warm for `key`, playing again, or null: none is kept, or the one kept was
 * opened for another camera or format, or has stopped meanwhile (those are closed).
 */
export async function takeWarmCamera(key: string): Promise<RunningStream | null> {
  const current = kept;
  if (!current) return null;
  kept = null;
  clearTimeout(current.timer);
  if (current.key !== key || !isLive(current.running)) {
    closeCameraStream(current.running);
    return null;
  }
  try {
    await current.running.video.play();
  } catch {
    closeCameraStream(current.running);
    return null;
  }
  return current.running;
}

const isLive = ({ track }: RunningStream) => track.readyState === 'live' && !track.muted;
