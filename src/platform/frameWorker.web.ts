import type { FrameSample } from './camera.types';
import type { Rect } from './framing';

// The camera's frames go to a worker of their own, so that the page's thread never touches a
// full camera frame. Scaling a 12 MP frame down to the preview's size takes tens of
// milliseconds of pixel work each time; on the page's thread, at the camera's rate, that
// left touches waiting behind frames. The worker keeps the camera's latest frame, hands
// the preview that frame drawn down to the size it is shown at, and draws stills and
// calibration samples from the full-size frame.

const WORKER = `
let latest = null;
let latestSent = false;
let wanted = null;
let drawing = true;
let inFlight = false;
const scaled = new OffscreenCanvas(1, 1);
const scaledContext = scaled.getContext('2d');

const sourceRect = (frame, region) => [
  region.x * frame.displayWidth,
  region.y * frame.displayHeight,
  region.width * frame.displayWidth,
  region.height * frame.displayHeight,
];

// One scaled frame at a time: the next is drawn once the page has taken this one.
function sendPreview() {
  if (!latest || latestSent || !wanted || !drawing || inFlight) return;
  if (scaled.width !== wanted.width) scaled.width = wanted.width;
  if (scaled.height !== wanted.height) scaled.height = wanted.height;
  scaledContext.drawImage(latest, 0, 0, wanted.width, wanted.height);
  const frame = scaled.transferToImageBitmap();
  latestSent = true;
  inFlight = true;
  postMessage({ frame }, [frame]);
}

async function read(readable) {
  const reader = readable.getReader();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    latest?.close();
    latest = value;
    latestSent = false;
    sendPreview();
  }
}

const jobs = {
  async still({ region, width, height, quality }) {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(latest, ...sourceRect(latest, region), 0, 0, width, height);
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  },
  async sample({ region, width, height }) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context.imageSmoothingQuality = 'high';
    context.drawImage(latest, ...sourceRect(latest, region), 0, 0, width, height);
    return { pixels: context.getImageData(0, 0, width, height).data };
  },
};

onmessage = async ({ data }) => {
  if (data.readable) {
    read(data.readable).catch(() => postMessage({ ended: true }));
  } else if (data.wanted) {
    wanted = data.wanted;
    sendPreview();
  } else if ('drawing' in data) {
    drawing = data.drawing;
    sendPreview();
  } else if (data.taken) {
    inFlight = false;
    sendPreview();
  } else if (data.job) {
    let answer = null;
    try {
      if (latest) answer = await jobs[data.job](data.input);
    } catch {
      answer = null;
    }
    postMessage({ id: data.id, answer }, answer?.pixels ? [answer.pixels.buffer] : []);
  }
};
`;

// Made once and kept: the worker reads its script from it after it is started.
let workerSource: string | undefined;

/** Where a still or a sample lies on the frame, as fractions of the frame's width and height. */
export type FrameRegion = Rect;

/** The camera's frames as a worker holds them. */
export interface FrameWorker {
  /** The newest scaled frame the page has not drawn yet (the caller closes it), or null. */
  takeFrame(): ImageBitmap | null;
  /** Asks for preview frames of the whole frame at this many pixels. */
  request(width: number, height: number): void;
  /** While false, no preview frames are made (the camera's frames are still kept). */
  setDrawing(drawing: boolean): void;
  /** The region of the latest frame at `width` x `height`, as JPEG; null when there is none. */
  still(region: FrameRegion, width: number, height: number, quality: number): Promise<Blob | null>;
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
  let worker: Worker | null = null;
  try {
    copy = track.clone();
    const { readable } = new Processor({ track: copy });
    workerSource ??= URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' }));
    worker = new Worker(workerSource);
    worker.postMessage({ readable }, [readable as unknown as Transferable]);
  } catch {
    copy?.stop();
    worker?.terminate();
    return null;
  }
  const thread = worker;
  const frameTrack = copy;
  let alive = true;
  let pending: ImageBitmap | null = null;
  let drawing = true;
  let wanted = { width: 0, height: 0 };
  const waiting = new Map<number, (answer: Answer | null) => void>();
  let nextId = 0;

  const end = () => {
    alive = false;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };

  thread.onmessage = ({ data }: MessageEvent) => {
    if (data.frame) {
      pending?.close();
      pending = data.frame as ImageBitmap;
      if (!alive) pending.close();
    } else if (data.ended) {
      end();
    } else if (typeof data.id === 'number') {
      waiting.get(data.id)?.(data.answer as Answer | null);
      waiting.delete(data.id);
    }
  };
  thread.onerror = end;

  const ask = (job: string, input: object): Promise<Answer | null> => {
    if (!alive) return Promise.resolve(null);
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      thread.postMessage({ id, job, input });
    });
  };

  return {
    takeFrame() {
      const frame = pending;
      if (!frame) return null;
      pending = null;
      thread.postMessage({ taken: true });
      return frame;
    },
    request(width, height) {
      if (width === wanted.width && height === wanted.height) return;
      wanted = { width, height };
      thread.postMessage({ wanted });
    },
    setDrawing(on) {
      if (on === drawing) return;
      drawing = on;
      thread.postMessage({ drawing: on });
    },
    async still(region, width, height, quality) {
      const answer = await ask('still', { region, width, height, quality });
      return answer?.blob?.size ? answer.blob : null;
    },
    async sample(region, width, height) {
      const answer = await ask('sample', { region, width, height });
      return answer?.pixels ? { pixels: answer.pixels, width, height } : null;
    },
    running: () => alive,
    close() {
      end();
      pending?.close();
      pending = null;
      frameTrack.stop();
      thread.terminate();
    },
  };
}
