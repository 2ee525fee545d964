import type { RunningStream } from './cameraStream.web';

// Taking a full camera frame into WebGL costs the main thread tens of milliseconds at 1080p
// and more at 12 MP, every frame. The preview therefore plays a copy of the camera's track
// that the browser scales down to about the size it is shown at; stills still come from the
// camera's own full-size track.

// A copy of a size within this ratio of the one wanted is kept: asking again costs a
// renegotiation of the track and a few dropped frames.
const RESIZE_SLACK = 1.25;
// Shapes closer than this count as the same (sizes are rounded to whole pixels).
const SHAPE_TOLERANCE = 0.01;

/** The frames the preview draws. */
export interface PreviewFeed {
  /** The video to draw from this frame: the scaled copy, or the camera's own video. */
  video(): HTMLVideoElement;
  /** Asks for frames of about this many pixels across the whole frame (no larger than the camera's). */
  request(width: number, height: number): void;
  close(): void;
}

const shapeOf = (video: HTMLVideoElement) => video.videoWidth / Math.max(1, video.videoHeight);

/**
 * A scaled copy of the running camera's track, or the camera's own video where the browser
 * cannot copy the track, will not scale it, or changes its shape.
 */
export function openPreviewFeed(running: RunningStream): PreviewFeed {
  const full = running.video;
  let copy: MediaStreamTrack | null = null;
  let video: HTMLVideoElement | null = null;
  let closed = false;
  let asked = { width: 0, height: 0 };
  let pending = false;

  const giveUp = () => {
    copy?.stop();
    copy = null;
    if (video) video.srcObject = null;
    video = null;
  };

  try {
    copy = running.track.clone();
    video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([copy]);
    video.play().catch(giveUp);
  } catch {
    giveUp();
  }

  const apply = (width: number, height: number) => {
    if (!copy || pending) return;
    pending = true;
    asked = { width, height };
    copy
      .applyConstraints({
        width,
        height,
        resizeMode: 'crop-and-scale',
      } as MediaTrackConstraints)
      .catch(giveUp)
      .finally(() => {
        pending = false;
        if (closed) giveUp();
      });
  };

  return {
    video() {
      if (!video || video.readyState < 2 || video.videoWidth === 0) return full;
      if (asked.width >= full.videoWidth) return full;
      // A copy cut to another shape would show another region than the still holds.
      if (Math.abs(shapeOf(video) / shapeOf(full) - 1) > SHAPE_TOLERANCE) return full;
      return video;
    },
    request(width, height) {
      if (full.videoWidth === 0 || full.videoHeight === 0) return;
      // The frame's own shape, at the size wanted across, never above the camera's.
      const scale = Math.min(1, Math.max(width / full.videoWidth, height / full.videoHeight));
      const wanted = {
        width: Math.max(2, Math.round(full.videoWidth * scale)),
        height: Math.max(2, Math.round(full.videoHeight * scale)),
      };
      const ratio = wanted.width / Math.max(1, asked.width);
      if (ratio < RESIZE_SLACK && ratio > 1 / RESIZE_SLACK) return;
      apply(wanted.width, wanted.height);
    },
    close() {
      closed = true;
      if (!pending) giveUp();
    },
  };
}
