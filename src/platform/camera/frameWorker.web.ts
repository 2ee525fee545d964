import type { FrameSample } from './camera.types';
import type { Rect } from './framing';
import { FRAME_WORKER_SOURCE } from './frameWorkerSource.web';
import { startJobWorker, type JobWorker } from '../drawing/jobWorker.web';
import { usable, type Conversion, type Converted } from '../drawing/pictureWorker.web';

// The camera's frames go to a worker of their own, so that the page's thread never touches a
// full camera frame. Scaling a 12 MP frame down to the preview's size takes tens of
// milliseconds of pixel work each time; on the page's thread, at the camera's rate, that
// left touches waiting behind frames. The worker keeps the camera's latest frame, hands
// the preview that frame drawn down to the size it is shown at, and draws stills and
// calibration samples from the full-size frame. The last still stays drawn in the worker
// until it is converted (a negative), the next is taken or the preview draws again.

/** Where a still or a sample lies on the frame, as fractions of the frame's width and height. */
export type FrameRegion = Rect;

/** A region of the video's frame, in its pixels, as the worker takes it. */
export const frameRegionOf = ({ x, y, width, height }: Rect, video: HTMLVideoElement) => ({
  x: x / video.videoWidth,
  y: y / video.videoHeight,
  width: width / video.videoWidth,
  height: height / video.videoHeight,
});

/** A still as its worker drew it: its JPEG, and its pixels, still held there for one conversion. */
export interface HeldStill {
  blob: Blob;
  /** The still's pixels converted, as JPEG; null once the worker has let go of them. */
  convert(conversion: Conversion, quality: number, screenSide: number): Promise<Converted | null>;
}

// The last still stored, by its path, while its worker may still hold its pixels.
let keptStill: { path: string; still: HeldStill; worker: FrameWorker } | null = null;

/** The still just stored at `path` can be converted from the pixels its worker holds. */
export function keepStillAt(path: string, still: HeldStill, worker: FrameWorker) {
  keptStill = { path, still, worker };
}

/** The kept still at `path` converted in its worker; null when no worker holds it. */
export async function convertKeptStill(
  path: string,
  conversion: Conversion,
  quality: number,
  screenSide: number,
): Promise<Converted | null> {
  if (keptStill?.path !== path) return null;
  const { still } = keptStill;
  keptStill = null;
  return still.convert(conversion, quality, screenSide);
}

/** The camera's frames as a worker holds them. */
export interface FrameWorker {
  /** The newest scaled frame the page has not drawn yet (the caller closes it), or null. */
  takeFrame(): ImageBitmap | null;
  /** Asks for preview frames of the whole frame at this many pixels. */
  request(width: number, height: number): void;
  /** While false, no preview frames are made (the camera's frames are still kept). */
  setDrawing(drawing: boolean): void;
  /** Calls `callback` once, when a scaled frame is there to take; the result cancels that. */
  whenFrame(callback: () => void): () => void;
  /** The region of the latest frame at `width` x `height`; null when there is none. */
  still(
    region: FrameRegion,
    width: number,
    height: number,
    quality: number,
  ): Promise<HeldStill | null>;
  /** The region of the latest frame scaled to `width` x `height`; null when there is none. */
  sample(region: FrameRegion, width: number, height: number): Promise<FrameSample | null>;
  /** Whether frames still come (false once the worker or the track's reading has failed). */
  running(): boolean;
  close(): void;
}

type TrackProcessor = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<unknown>;
};

interface Answer {
  blob?: Blob;
  screenCopy?: ImageBitmap | null;
  pixels?: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Starts a worker reading the track's frames; null where the browser cannot hand a track's
 * frames to a worker (the page then draws from the video itself). The worker reads a copy of
 * the track, stopped again on close.
 */
export function openFrameWorker(track: MediaStreamTrack): FrameWorker | null {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor })
    .MediaStreamTrackProcessor;
  if (!Processor || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return null;
  }
  let copy: MediaStreamTrack | null = null;
  let worker: JobWorker | null = null;
  let pending: ImageBitmap | null = null;
  // Whether a waiter has been told of the pending frame: each frame is told of once.
  let announced = false;
  let onFrame: (() => void) | null = null;
  let drawing = true;
  let wanted = { width: 0, height: 0 };

  const onMessage = (data: Record<string, unknown>) => {
    if (data.ended) return thread.end();
    if (!data.frame) return;
    pending?.close();
    pending = data.frame as ImageBitmap;
    // Scaled before the worker heard of a pause: stale by the time the preview draws again.
    if (!thread.alive() || !drawing) {
      pending.close();
      pending = null;
      if (thread.alive()) thread.post({ taken: true });
    }
    announced = false;
    const callback = onFrame;
    if (pending && callback) {
      onFrame = null;
      announced = true;
      callback();
    }
  };

  try {
    copy = track.clone();
    const { readable } = new Processor({ track: copy });
    worker = startJobWorker(FRAME_WORKER_SOURCE, onMessage);
    worker.post({ readable }, [readable as unknown as Transferable]);
  } catch {
    copy?.stop();
    worker?.terminate();
    return null;
  }
  const thread = worker;
  const frameTrack = copy;

  let stills = 0;
  const frames: FrameWorker = {
    takeFrame() {
      const frame = pending;
      if (!frame) return null;
      pending = null;
      thread.post({ taken: true });
      return frame;
    },
    request(width, height) {
      if (width === wanted.width && height === wanted.height) return;
      wanted = { width, height };
      thread.post({ wanted });
    },
    whenFrame(callback) {
      onFrame = callback;
      // A frame that came while nobody waited is told of now, once the caller has set up
      // its wait.
      if (pending && !announced) {
        queueMicrotask(() => {
          if (onFrame !== callback || announced || !pending) return;
          onFrame = null;
          announced = true;
          callback();
        });
      }
      return () => {
        if (onFrame === callback) onFrame = null;
      };
    },
    setDrawing(on) {
      if (on === drawing) return;
      drawing = on;
      thread.post({ drawing: on });
      // A frame scaled before the pause would be stale after it.
      if (!on && pending) {
        pending.close();
        pending = null;
        thread.post({ taken: true });
      }
    },
    async still(region, width, height, quality) {
      const id = stills++;
      const answer = await thread.ask<Answer>('still', { id, region, width, height, quality });
      if (!answer?.blob?.size) return null;
      return {
        blob: answer.blob,
        convert: async (conversion, quality, screenSide) =>
          usable(
            await thread.ask<Converted>('convertHeld', {
              still: id,
              conversion,
              quality,
              screenSide,
            }),
          ),
      };
    },
    async sample(region, width, height) {
      const answer = await thread.ask<Answer>('sample', { region, width, height });
      return answer?.pixels ? { pixels: answer.pixels, width, height } : null;
    },
    running: () => thread.alive(),
    close() {
      if (keptStill?.worker === frames) keptStill = null;
      thread.terminate();
      pending?.close();
      pending = null;
      frameTrack.stop();
    },
  };
  return frames;
}
