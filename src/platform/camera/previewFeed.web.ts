import type { RunningStream } from './cameraStream.web';
import { openFrameWorker, type FrameWorker } from './frameWorker.web';

// Taking a full camera frame into WebGL costs the main thread tens of milliseconds at 1080p
// and more at 12 MP, every frame. Where the browser hands a track's frames to a worker, the
// worker scales each frame down to the size it is shown at (frameWorker.web.ts) and also
// makes the stills from the full-size frames. Elsewhere the preview plays a copy of the
// camera's track that the browser scales down; stills then come from the camera's own video.
//
// Chromium's scaled copy still carries the camera's whole buffer and scales it only where a
// frame is used: taken straight into WebGL it costs as much as the full frame (about 100 ms at
// 12 MP on a software GPU). Drawn through a 2D canvas of the copy's size first, it costs about
// a quarter of that, and WebGL then takes only the small picture.

// A copy of a size within this ratio of the one wanted is kept: asking again costs a
// renegotiation of the track and a few dropped frames.
const RESIZE_SLACK = 1.25;
// Shapes closer than this count as the same (sizes are rounded to whole pixels).
const SHAPE_TOLERANCE = 0.01;

/** The frames the preview draws. */
export interface PreviewFeed {
  /** The video whose frames pace the preview: the scaled copy, or the camera's own video. */
  video(): HTMLVideoElement;
  /**
   * The frame to draw now: a scaled frame, or the camera's own video; null when no new frame
   * has come since the last. `done` gives back what the frame held once it has been drawn.
   */
  frame(): { source: HTMLVideoElement | ImageBitmap; done(): void } | null;
  /** Asks for frames of about this many pixels across the whole frame (no larger than the camera's). */
  request(width: number, height: number): void;
  /** While false the preview draws nothing, and no frames are scaled for it. */
  setDrawing(drawing: boolean): void;
  /** Calls `callback` once, when the next frame can be drawn; the result cancels that. */
  whenFrame(callback: () => void): () => void;
  /** The worker holding the camera's full-size frames, for stills; null where there is none. */
  frames(): FrameWorker | null;
  close(): void;
}

type VideoWithFrameCallbacks = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

const shapeOf = (video: HTMLVideoElement) => video.videoWidth / Math.max(1, video.videoHeight);

/** The whole frame at about `width` x `height`, in its own shape, never above its own size. */
function scaledSize(full: HTMLVideoElement, width: number, height: number) {
  const scale = Math.min(1, Math.max(width / full.videoWidth, height / full.videoHeight));
  return {
    width: Math.max(2, Math.round(full.videoWidth * scale)),
    height: Math.max(2, Math.round(full.videoHeight * scale)),
  };
}

/** Frames scaled by the frame worker, or by the browser where there is no worker. */
export function openPreviewFeed(running: RunningStream): PreviewFeed {
  const worker = openFrameWorker(running.track);
  return worker ? workerFeed(running, worker) : copiedTrackFeed(running);
}

// A worker that stops (it failed, stopped answering, or the track's frames stopped coming to
// it) is replaced by a new one on the same track; should that keep happening, the preview
// goes on from the scaled copy of the track, and stills come from the camera's video.
const WORKER_STARTS = 3;

function workerFeed(running: RunningStream, first: FrameWorker): PreviewFeed {
  let worker = first;
  let starts = 1;
  let fallback: PreviewFeed | null = null;
  const road = () => {
    while (!fallback && !worker.running()) {
      worker.close();
      const next = starts < WORKER_STARTS ? openFrameWorker(running.track) : null;
      starts += 1;
      if (next) worker = next;
      else fallback = copiedTrackFeed(running);
    }
    return fallback;
  };
  return {
    video: () => road()?.video() ?? running.video,
    frame() {
      const other = road();
      if (other) return other.frame();
      const bitmap = worker.takeFrame();
      return bitmap && { source: bitmap, done: () => bitmap.close() };
    },
    request(width, height) {
      const full = running.video;
      if (full.videoWidth === 0 || full.videoHeight === 0) return;
      const wanted = scaledSize(full, width, height);
      const other = road();
      if (other) other.request(width, height);
      else worker.request(wanted.width, wanted.height);
    },
    setDrawing: (drawing) => (road() ?? worker).setDrawing(drawing),
    whenFrame: (callback) => (road() ?? worker).whenFrame(callback),
    frames: () => (road() ? null : worker),
    close() {
      if (fallback) fallback.close();
      else worker.close();
    },
  };
}

/**
 * A scaled copy of the running camera's track, or the camera's own video where the browser
 * cannot copy the track, will not scale it, or changes its shape.
 */
function copiedTrackFeed(running: RunningStream): PreviewFeed {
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

  let scaled: OffscreenCanvasRenderingContext2D | null | undefined;
  const drawnDown = (from: HTMLVideoElement) => {
    if (scaled === undefined) {
      scaled =
        typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    }
    if (!scaled) return null;
    const canvas = scaled.canvas;
    if (canvas.width !== from.videoWidth || canvas.height !== from.videoHeight) {
      canvas.width = from.videoWidth;
      canvas.height = from.videoHeight;
    }
    scaled.drawImage(from, 0, 0, canvas.width, canvas.height);
    return canvas.transferToImageBitmap();
  };

  const current = () => {
    if (!video || video.readyState < 2 || video.videoWidth === 0) return full;
    if (asked.width >= full.videoWidth) return full;
    // A copy cut to another shape would show another region than the still holds.
    if (Math.abs(shapeOf(video) / shapeOf(full) - 1) > SHAPE_TOLERANCE) return full;
    return video;
  };

  return {
    video: current,
    frame() {
      const from = current();
      const bitmap = from === full ? null : drawnDown(from);
      if (!bitmap) return { source: from, done: () => undefined };
      return { source: bitmap, done: () => bitmap.close() };
    },
    request(width, height) {
      if (full.videoWidth === 0 || full.videoHeight === 0) return;
      const wanted = scaledSize(full, width, height);
      const ratio = wanted.width / Math.max(1, asked.width);
      if (ratio < RESIZE_SLACK && ratio > 1 / RESIZE_SLACK) return;
      apply(wanted.width, wanted.height);
    },
    setDrawing: () => undefined,
    // At the pace of the video drawn from, which the browser tells of each new frame.
    whenFrame(callback) {
      const from = current() as VideoWithFrameCallbacks;
      if (!from.requestVideoFrameCallback) {
        const request = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(request);
      }
      const request = from.requestVideoFrameCallback(callback);
      return () => from.cancelVideoFrameCallback?.(request);
    },
    frames: () => null,
    close() {
      closed = true;
      if (!pending) giveUp();
    },
  };
}
