import { jobAnswering, type JobMessage, type WorkerScope } from '../drawing/jobWorker.web';
import { conversionCode } from '../drawing/pictureConversion.web';
import type { Conversion, Converted } from '../drawing/renderPicture.types';
import type { Rect } from './framing';

// The frame worker's own code (see workerSource.ts; frameWorker.web.ts starts it and speaks
// to it). It reads the camera's frames from the stream it is handed, keeps the latest, sends
// the page scaled frames one at a time (the next once the page has taken the last), and
// answers jobs: a still drawn from the latest frame (kept drawn for one conversion), that
// still converted, or its pixels handed over for their conversion in the picture worker, and
// a small sample of the frame.

interface Size {
  width: number;
  height: number;
}

export type FrameJobs = {
  /** The region (fractions of the frame) of the latest frame at `width` x `height`, as JPEG. */
  still: {
    input: { id: number; region: Rect; quality: number } & Size;
    answer: { blob: Blob };
  };
  /** The still `still` converted from the pixels kept drawn, if they still are. */
  convertHeld: {
    input: {
      still: number;
      conversion: Conversion;
      quality: number;
      screenSide: number;
      /** The width of a copy of the still as taken, before its conversion; 0 for none. */
      sampleWidth: number;
    };
    answer: Converted;
  };
  /** The pixels of still `still` as a bitmap, handed over once, if they are still held. */
  takeHeld: {
    input: { still: number };
    answer: { bitmap: ImageBitmap };
  };
  /** The region of the latest frame scaled to `width` x `height`, as RGBA pixels. */
  sample: {
    input: { region: Rect } & Size;
    answer: { pixels: Uint8ClampedArray<ArrayBuffer> };
  };
  /** Whether the worker still answers at all. */
  ping: { input: Record<string, never>; answer: { alive: true } };
};

/** What the page posts the worker besides jobs. */
export type FrameControl =
  | { readable: ReadableStream<VideoFrame> }
  | { wanted: Size }
  | { drawing: boolean }
  /** The least time between two preview frames, in milliseconds; 0 for every camera frame. */
  | { pace: number }
  | { taken: true }
  | { letGo: number };

/** What the worker posts the page besides answers. */
export type FrameNews = { frame: ImageBitmap } | { ended: true };

interface DrawnStill {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
}

interface FrameState {
  latest: VideoFrame | null;
  held: (DrawnStill & { id: number }) | null;
  latestSent: boolean;
  wanted: Size | null;
  drawing: boolean;
  inFlight: boolean;
  pace: number;
  /** When the last preview frame was begun (`Date.now()`). */
  lastSent: number;
  /** The wait for the next preview frame while the preview is paced. */
  paceTimer: ReturnType<typeof setTimeout> | null;
}

export const frameWorkerCode = {
  ...conversionCode,
  ...jobAnswering,

  start(scope: WorkerScope): void {
    const state: FrameState = {
      latest: null,
      held: null,
      latestSent: false,
      wanted: null,
      drawing: true,
      inFlight: false,
      pace: 0,
      lastSent: 0,
      paceTimer: null,
    };
    scope.onmessage = (event) => {
      this.receive(scope, state, event.data as FrameControl | JobMessage<FrameJobs>);
    };
  },

  receive(scope: WorkerScope, state: FrameState, data: FrameControl | JobMessage<FrameJobs>) {
    if ('job' in data) {
      void this.answerJob(scope, this, data, state);
      return;
    }
    if ('readable' in data) {
      this.read(scope, state, data.readable.getReader());
      return;
    }
    if ('wanted' in data) {
      state.wanted = data.wanted;
    } else if ('drawing' in data) {
      // The held still stays: in quick scan the preview draws again as soon as the still is
      // taken, before its conversion is asked for.
      state.drawing = data.drawing;
    } else if ('pace' in data) {
      state.pace = data.pace;
      if (state.paceTimer) clearTimeout(state.paceTimer);
      state.paceTimer = null;
    } else if ('taken' in data) {
      state.inFlight = false;
    } else if (state.held?.id === data.letGo) {
      state.held = null;
    }
    this.sendPreview(scope, state);
  },

  // One read at a time, each starting the next (a chain of reads would grow for as long as
  // the camera runs). A stream that fails ends the worker's frames.
  read(scope: WorkerScope, state: FrameState, reader: ReadableStreamDefaultReader<VideoFrame>) {
    reader
      .read()
      .then(({ value, done }) => {
        if (done) return;
        state.latest?.close();
        state.latest = value;
        state.latestSent = false;
        this.sendPreview(scope, state);
        this.read(scope, state, reader);
      })
      .catch(() => scope.postMessage({ ended: true }, []));
  },

  // One scaled frame at a time: the next is drawn once the page has taken this one, and, while
  // the preview is paced, no sooner than `pace` after the last (the latest frame then). Scaled
  // bilinearly by createImageBitmap: a canvas's scaled draw of a camera frame comes out about
  // three quarters of a level darker than the frame (whatever its smoothing quality), which a
  // dense negative's conversion turns into a preview several levels brighter than its still.
  sendPreview(scope: WorkerScope, state: FrameState): void {
    const { latest, wanted } = state;
    if (!latest || state.latestSent || !wanted || !state.drawing || state.inFlight) return;
    if (state.paceTimer) return;
    const wait = state.lastSent + state.pace - Date.now();
    if (wait > 0) {
      state.paceTimer = setTimeout(() => {
        state.paceTimer = null;
        this.sendPreview(scope, state);
      }, wait);
      return;
    }
    state.lastSent = Date.now();
    state.latestSent = true;
    state.inFlight = true;
    // The reader closes the latest frame when the next one comes: this copy outlives that.
    const source = latest.clone();
    createImageBitmap(source, {
      resizeWidth: wanted.width,
      resizeHeight: wanted.height,
      resizeQuality: 'low',
    })
      .then(
        (frame) => scope.postMessage({ frame }, [frame]),
        () => {
          state.inFlight = false;
        },
      )
      .finally(() => source.close());
  },

  /** Where `region` (fractions of the frame) lies on `frame`, in its pixels: x, y, width, height. */
  sourceRect(frame: VideoFrame, region: Rect): [number, number, number, number] {
    return [
      region.x * frame.displayWidth,
      region.y * frame.displayHeight,
      region.width * frame.displayWidth,
      region.height * frame.displayHeight,
    ];
  },

  /** The region of `frame` drawn at `width` x `height` on a canvas of its own. */
  grabStill(frame: VideoFrame, region: Rect, width: number, height: number): DrawnStill {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in the worker');
    const from = this.sourceRect(frame, region);
    context.drawImage(frame, from[0], from[1], from[2], from[3], 0, 0, width, height);
    return { canvas, context };
  },

  still(input: FrameJobs['still']['input'], state: FrameState): Promise<{ blob: Blob } | null> {
    state.held = null;
    if (!state.latest) return Promise.resolve(null);
    const { canvas, context } = this.grabStill(
      state.latest,
      input.region,
      input.width,
      input.height,
    );
    state.held = { id: input.id, canvas, context };
    return canvas
      .convertToBlob({ type: 'image/jpeg', quality: input.quality })
      .then((blob) => ({ blob }));
  },

  convertHeld(
    input: FrameJobs['convertHeld']['input'],
    state: FrameState,
  ): Promise<Converted | null> {
    const { held } = state;
    if (held?.id !== input.still) return Promise.resolve(null);
    state.held = null;
    const sample = this.sampleOf(held.canvas, input.sampleWidth);
    this.applyConversion(held.context, input.conversion);
    return this.finish(held.canvas, input.quality, input.screenSide, sample);
  },

  takeHeld(
    input: FrameJobs['takeHeld']['input'],
    state: FrameState,
  ): Promise<FrameJobs['takeHeld']['answer'] | null> {
    const { held } = state;
    if (held?.id !== input.still) return Promise.resolve(null);
    state.held = null;
    // The canvas' own pixels, without a copy; the canvas is left blank and goes.
    return Promise.resolve({ bitmap: held.canvas.transferToImageBitmap() });
  },

  ping(): Promise<FrameJobs['ping']['answer']> {
    return Promise.resolve({ alive: true });
  },

  sample(
    input: FrameJobs['sample']['input'],
    state: FrameState,
  ): Promise<FrameJobs['sample']['answer'] | null> {
    const { latest } = state;
    if (!latest) return Promise.resolve(null);
    const { width, height } = input;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return Promise.resolve(null);
    context.imageSmoothingQuality = 'high';
    const from = this.sourceRect(latest, input.region);
    context.drawImage(latest, from[0], from[1], from[2], from[3], 0, 0, width, height);
    return Promise.resolve({ pixels: context.getImageData(0, 0, width, height).data });
  },
};
