import type { FrameSample } from './camera.types';
import { warnFallback, type FastRoad } from '../drawing/fallbacks';
import type { Rect } from './framing';
import { frameWorkerCode, type FrameControl, type FrameJobs } from './frameWorkerCode.web';
import { startJobWorker, type JobWorker } from '../drawing/jobWorker.web';
import { convertInWorker, stopReason, usable } from '../drawing/pictureWorker.web';
import type { HeldPixels } from '../drawing/renderPicture.types';
import { workerSource } from '../drawing/workerSource';

// The camera's frames go to a worker of their own, so that the page's thread never touches a
// full camera frame. Scaling a 12 MP frame down to the preview's size takes tens of
// milliseconds of pixel work each time; on the page's thread, at the camera's rate, that
// left touches waiting behind frames. The worker keeps the camera's latest frame, hands
// the preview that frame drawn down to the size it is shown at, and draws stills and
// calibration samples from the full-size frame. The last still stays drawn in the worker
// until it is handed over for its conversion (a negative), let go or the next is taken.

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
  pixels: HeldPixels;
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
  /** Whether frames still come: not once the worker failed, stopped answering or lost the track. */
  running(): boolean;
  close(): void;
}

type TrackProcessor = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<unknown>;
};

let source: string | undefined;

// Held stills are converted one after the other: two at once in the picture worker share its
// time and its encoder and both end late, while Quick scan's shutter waits for the first.
let conversions: Promise<unknown> = Promise.resolve();

// The road the page takes when a job of the worker fails.
const FALLBACK_OF_JOB: Record<keyof FrameJobs, FastRoad> = {
  still: 'still',
  convertHeld: 'heldStill',
  takeHeld: 'heldStill',
  sample: 'sample',
  ping: 'frameWorker',
};

// A worker that stops without a word (killed, crashed, out of memory) sends no more frames:
// when none has come for this long although the preview asks for them, a small job asks
// whether it still answers. One that misses its deadline gives the worker up, and the
// preview's feed starts another.
export const QUIET_FRAMES_MS = 2000;

// Every use of a camera frame converts the whole of it to RGB first, whatever the size it is
// drawn at: at 12 MP each preview frame costs the processor about as much as the still's own
// draw (75 to 90 ms), so the preview's own rate is some 11 frames a second, and a pace of
// 100 ms changed nothing measurable. While a still is on its way (taken, until its conversion
// is through or it is let go) the preview draws a frame at most this often, so the still's
// drawing, encoding and conversion come first; it keeps moving, and is back at the camera's
// rate once the still is through.
export const PACED_PREVIEW_MS = 250;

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
  let worker: JobWorker<FrameJobs> | null = null;
  let pending: ImageBitmap | null = null;
  // Whether a waiter has been told of the pending frame: each frame is told of once.
  let announced = false;
  let onFrame: (() => void) | null = null;
  let drawing = true;
  let wanted = { width: 0, height: 0 };
  let lastFrame = Date.now();
  let asking = false;
  // What the page tells the worker besides jobs.
  const control = (message: FrameControl, transfer?: Transferable[]) =>
    worker?.post(message, transfer);

  const onMessage = (data: Record<string, unknown>) => {
    if (data.ended) {
      warnFallback('frameWorker', 'the camera’s frames stopped coming to it');
      return thread.end();
    }
    if (!data.frame) return;
    lastFrame = Date.now();
    pending?.close();
    pending = data.frame as ImageBitmap;
    // Scaled before the worker heard of a pause: stale by the time the preview draws again.
    if (!thread.alive() || !drawing) {
      pending.close();
      pending = null;
      if (thread.alive()) control({ taken: true });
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
    source ??= workerSource(frameWorkerCode, 'start');
    worker = startJobWorker<FrameJobs>(source, {
      onMessage,
      onJobFailed: (job, error) => warnFallback(FALLBACK_OF_JOB[job], error),
      onStop: (stop) => warnFallback('frameWorker', stopReason(stop)),
    });
    control({ readable: readable as ReadableStream<VideoFrame> }, [
      readable as unknown as Transferable,
    ]);
  } catch {
    copy?.stop();
    worker?.terminate();
    return null;
  }
  const thread = worker;
  const frameTrack = copy;

  const askIfAlive = () => {
    if (asking || Date.now() - lastFrame < QUIET_FRAMES_MS) return;
    asking = true;
    void thread.ask('ping', {}, { pixels: 0 }).then(() => {
      asking = false;
      lastFrame = Date.now();
    });
  };

  // The stills on their way: being taken, taken and held for a conversion not asked for yet
  // (the latest only: the worker lets an earlier one go when the next is taken), converting.
  let taking = 0;
  let unconverted: number | null = null;
  let converting = 0;
  let paced = false;
  const pace = () => {
    const busy = taking > 0 || unconverted !== null || converting > 0;
    if (busy === paced || !thread.alive()) return;
    paced = busy;
    control({ pace: busy ? PACED_PREVIEW_MS : 0 });
  };
  const converted = async <T>(id: number, conversion: () => Promise<T>) => {
    if (unconverted === id) unconverted = null;
    converting += 1;
    pace();
    try {
      return await conversion();
    } finally {
      converting -= 1;
      pace();
    }
  };

  let stills = 0;
  const frames: FrameWorker = {
    takeFrame() {
      const frame = pending;
      if (!frame) {
        askIfAlive();
        return null;
      }
      pending = null;
      control({ taken: true });
      return frame;
    },
    request(width, height) {
      if (width === wanted.width && height === wanted.height) return;
      wanted = { width, height };
      control({ wanted });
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
      control({ drawing: on });
      // A frame scaled before the pause would be stale after it.
      if (!on && pending) {
        pending.close();
        pending = null;
        control({ taken: true });
      }
    },
    async still(region, width, height, quality) {
      const id = stills++;
      const pixels = width * height;
      taking += 1;
      unconverted = null;
      pace();
      let answer: FrameJobs['still']['answer'] | null = null;
      try {
        answer = await thread.ask('still', { id, region, width, height, quality }, { pixels });
      } finally {
        taking -= 1;
        if (answer?.blob?.size) unconverted = id;
        pace();
      }
      if (!answer?.blob?.size) return null;
      let held = true;
      return {
        blob: answer.blob,
        pixels: {
          // While the preview is paused (the road through the cropper) nothing waits for this
          // worker, and the still is converted where its pixels are. While it goes on (Quick
          // scan) the next still does: the pixels go to the picture worker, and this worker
          // is free at once.
          async convert(conversion, quality, screenSide, sampleWidth = 0) {
            if (!held) return null;
            held = false;
            return converted(id, async () => {
              if (!drawing) {
                const input = { still: id, conversion, quality, screenSide, sampleWidth };
                return usable(await thread.ask('convertHeld', input, { pixels }));
              }
              const answer = await thread.ask('takeHeld', { still: id }, { pixels: 0 });
              if (!answer?.bitmap) return null;
              const input = { source: answer.bitmap, conversion, quality, screenSide, sampleWidth };
              const done = conversions.then(() => convertInWorker(input, pixels));
              conversions = done.catch(() => undefined);
              return done;
            });
          },
          release() {
            if (held && thread.alive()) control({ letGo: id });
            held = false;
            if (unconverted === id) unconverted = null;
            pace();
          },
        },
      };
    },
    async sample(region, width, height) {
      const input = { region, width, height };
      const answer = await thread.ask('sample', input, { pixels: width * height });
      return answer?.pixels ? { pixels: answer.pixels, width, height } : null;
    },
    running: () => thread.alive(),
    close() {
      thread.terminate();
      pending?.close();
      pending = null;
      frameTrack.stop();
    },
  };
  return frames;
}
