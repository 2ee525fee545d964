// The frame worker as it runs: its source text in a worker of jest's (VmWorker), spoken to by
// the page's side, drawing the camera's frames on CanvasKit's 2D canvas.
import { decodeBase64Image } from '../drawing/drawing';
import type { WorkerScope } from '../drawing/jobWorker.web';
import type { PixelTables } from '../drawing/renderPicture.types';
import { expectNear, readPixels, type RGBA } from '../../test/pixels';
import { installVmWorkers, removeVmWorkers } from '../../test/vmWorker';
import { testFrame, type TestBitmap } from '../../test/workerCanvas';
import { frameWorkerCode } from './frameWorkerCode.web';
import { openFrameWorker, type FrameWorker } from './frameWorker.web';

const RED: RGBA = [220, 30, 30, 255];
const BLUE: RGBA = [30, 30, 220, 255];
// 16 x 8: red on the left half, blue on the right.
const halves = () => testFrame(16, 8, (x) => (x < 8 ? RED : BLUE));

/** The camera's frames as a stream, handed out as the test pushes them. */
function cameraFrames() {
  // Holds frames pushed before the worker reads. A read waits only when this is empty, so frames
  // keep their order and each goes to one read.
  const queue: unknown[] = [];
  let waiting: ((result: { value: unknown; done: boolean }) => void) | null = null;
  const reader = {
    read: () =>
      new Promise<{ value: unknown; done: boolean }>((resolve) => {
        const value = queue.shift();
        if (value) resolve({ value, done: false });
        else waiting = resolve;
      }),
  };
  return {
    readable: { getReader: () => reader },
    push(frame: unknown) {
      if (!waiting) return void queue.push(frame);
      const answer = waiting;
      // Cleared before answering, so the next push is queued unless a new read has begun;
      // otherwise it would go to a read already resolved and be lost.
      waiting = null;
      answer({ value: frame, done: false });
    },
  };
}

const track = { clone: () => ({ stop: () => undefined }) } as unknown as MediaStreamTrack;
/**
 * Lets the worker read a pushed frame, since a still or sample needs a latest frame to draw from.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let camera: ReturnType<typeof cameraFrames>;
let frames: FrameWorker;

beforeEach(() => {
  // The order matters: openFrameWorker looks for the worker globals and the track processor at
  // once, and the processor takes its stream from the camera made here.
  installVmWorkers();
  camera = cameraFrames();
  Object.assign(globalThis, {
    MediaStreamTrackProcessor: class {
      readable = camera.readable;
    },
  });
  frames = openFrameWorker(track)!;
});

afterEach(() => {
  frames.close();
  jest.restoreAllMocks();
  removeVmWorkers();
  delete (globalThis as Record<string, unknown>).MediaStreamTrackProcessor;
});

/**
 * Takes the JPEG through base64 into an image and back to RGBA bytes. JPEG loses a little, so
 * colours read this way are compared with a tolerance of 4.
 */
const decoded = async (blob: Blob) =>
  readPixels(decodeBase64Image(Buffer.from(await blob.arrayBuffer()).toString('base64'))!);

describe('the frame worker, from its source', () => {
  it('sends the preview the latest frame drawn down to the size asked, one at a time', async () => {
    // From 16 x 8 to 4 x 2, each pixel covers 4 x 4 of the frame: the first two of a row are red,
    // the last two blue. Bytes 12 to 16 are the fourth pixel.
    frames.request(4, 2);
    const first = halves();
    camera.push(first);
    await new Promise<void>((told) => frames.whenFrame(told));
    const shown = frames.takeFrame() as unknown as TestBitmap;
    expect([shown.width, shown.height]).toEqual([4, 2]);
    expectNear([...shown.pixels.subarray(0, 4)], RED, 0);
    expectNear([...shown.pixels.subarray(12, 16)], BLUE, 0);

    // The next frame replaces the last (which is closed) and is sent once this one is taken.
    camera.push(testFrame(16, 8, () => BLUE));
    await nextTurn();
    expect(first.closed).toBe(true);
    await new Promise<void>((told) => frames.whenFrame(told));
    const next = frames.takeFrame() as unknown as TestBitmap;
    expectNear([...next.pixels.subarray(0, 4)], BLUE, 0);
  });

  it('draws a still of the region at its size, and converts its held pixels once', async () => {
    camera.push(halves());
    await nextTurn();
    // The right half, at twice its size.
    const still = (await frames.still({ x: 0.5, y: 0, width: 0.5, height: 1 }, 16, 16, 0.95))!;
    const photo = await decoded(still.blob);
    expectNear([...photo.subarray(0, 4)], BLUE, 4);

    // A table of 256 entries that adds a fixed amount and wraps at 256, with a different amount
    // for each channel so that swapped tables would show.
    const shifted = (by: number) => Uint8Array.from({ length: 256 }, (_, v) => (v + by) % 256);
    const tables: PixelTables = {
      kind: 'perChannel',
      tables: [shifted(0), shifted(40), shifted(80)],
    };
    // The blue pixel 30, 30, 220 becomes 30 + 0 = 30, 30 + 40 = 70 and 220 + 80 = 300, which wraps
    // to 44. The last argument limits the screen copy's side, so 16 x 16 comes back as 4 x 4.
    const converted = (await still.pixels.convert({ kind: 'tables', tables }, 0.95, 4))!;
    // Through each channel's own table, from the pixels drawn (not from the JPEG).
    expectNear([...(await decoded(converted.blob)).subarray(0, 4)], [30, 70, 44, 255], 4);
    const copy = converted.screenCopy as unknown as TestBitmap;
    expect([copy.width, copy.height]).toEqual([4, 4]);
    expect(await still.pixels.convert({ kind: 'invert' }, 0.95, 4)).toBeNull();
  });

  it('keeps a still’s pixels for its conversion while the preview draws on, until the next still', async () => {
    camera.push(halves());
    await nextTurn();
    const region = { x: 0, y: 0, width: 1, height: 1 };
    const first = (await frames.still(region, 16, 8, 0.95))!;
    // As in quick scan: the preview goes on before the conversion is asked for.
    frames.setDrawing(false);
    frames.setDrawing(true);
    await nextTurn();
    expect(await first.pixels.convert({ kind: 'invert' }, 0.95, 0)).not.toBeNull();
    // A still not converted before the next is taken is let go.
    const second = (await frames.still(region, 16, 8, 0.95))!;
    await frames.still(region, 16, 8, 0.95);
    // The page still counts this still as held and does ask for it; the null comes from the
    // worker, which has no pixels left under that number.
    expect(await second.pixels.convert({ kind: 'invert' }, 0.95, 0)).toBeNull();
  });

  it.each([
    ['where its pixels are (the preview paused)', false],
    ['in the picture worker (the preview going on)', true],
  ])('converts a still with a copy of it as taken, %s', async (_road, previewOn) => {
    camera.push(halves());
    await nextTurn();
    const still = (await frames.still({ x: 0, y: 0, width: 1, height: 1 }, 16, 8, 0.95))!;
    // The preview starts switched on, so true changes nothing and the pixels are handed over,
    // while false makes the frame worker convert them itself.
    frames.setDrawing(previewOn);
    // The fourth argument is the width of the copy; its height follows the still's shape, so 16 x
    // 8 gives 4 x 2.
    const converted = (await still.pixels.convert({ kind: 'invert' }, 0.95, 0, 4))!;
    const { width, height, pixels } = converted.sample!;
    expect([width, height]).toEqual([4, 2]);
    // The still's own colours, not its negative's.
    expectNear([...pixels.subarray(0, 4)], RED, 4);
    expectNear([...pixels.subarray(12, 16)], BLUE, 4);
  });

  it('samples the region of the latest frame', async () => {
    camera.push(halves());
    await nextTurn();
    // A quarter of the width is 4 x 8 pixels, all within the red half. Scaled to 2 x 4 that is 8
    // pixels of 4 bytes, 32 in all.
    const sample = (await frames.sample({ x: 0, y: 0, width: 0.25, height: 1 }, 2, 4))!;
    expect([sample.width, sample.height, sample.pixels.length]).toEqual([2, 4, 32]);
    expectNear([...sample.pixels.subarray(0, 4)], RED, 0);
  });

  it('grabs a still as the browser draws one: the frame’s region, scaled to the still’s size', () => {
    // Called directly, without a worker. The region covers columns 4 to 11 and the top 4 rows, so
    // the colours meet in its middle: the first pixel of the 4 x 2 result is red and the fourth
    // blue.
    const { canvas } = frameWorkerCode.grabStill(
      halves() as unknown as VideoFrame,
      { x: 0.25, y: 0, width: 0.5, height: 0.5 },
      4,
      2,
    );
    const pixels = (canvas as unknown as { pixels(): Uint8ClampedArray }).pixels();
    expectNear([...pixels.subarray(0, 4)], RED, 0);
    expectNear([...pixels.subarray(12, 16)], BLUE, 0);
  });
});

// Runs the worker's start function in the test's own realm, on a hand-made scope, so that jest's
// fake timers drive it and its drawing can be counted.
describe('the preview’s pace while a still is on its way', () => {
  const FRAME_MS = 33;
  let scope: WorkerScope & { postMessage: jest.Mock };
  let drawn: jest.Mock;
  // A stream of its own: the frame worker the file's other tests start reads the other.
  let feed: ReturnType<typeof cameraFrames>;

  beforeEach(() => {
    jest.useFakeTimers();
    // Each preview frame drawn is one call of createImageBitmap, so the number of calls is the
    // number of frames.
    drawn = jest.fn(() => Promise.resolve({ close: () => undefined }));
    Object.assign(globalThis, { createImageBitmap: drawn });
    feed = cameraFrames();
    scope = { postMessage: jest.fn(), onmessage: null };
    frameWorkerCode.start(scope);
    const say = (data: unknown) => scope.onmessage!({ data });
    // The page takes every preview frame as soon as it comes.
    scope.postMessage.mockImplementation((message: Record<string, unknown>) => {
      if ('frame' in message) say({ taken: true });
    });
    say({ readable: feed.readable });
    say({ wanted: { width: 4, height: 2 } });
  });

  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as Record<string, unknown>).createImageBitmap;
  });

  /** The preview frames drawn while the camera sends a frame every 33 ms for `ms`. */
  async function previewFramesOver(ms: number) {
    // Only the difference counts, so earlier stretches of the same test do not add to the result.
    const before = drawn.mock.calls.length;
    for (let time = 0; time < ms; time += FRAME_MS) {
      feed.push(testFrame(4, 2, () => RED));
      // The async form lets the worker's promises, such as its next read, run before another frame
      // is pushed.
      await jest.advanceTimersByTimeAsync(FRAME_MS);
    }
    return drawn.mock.calls.length - before;
  }

  it('draws every camera frame, then at most one per pace while paced, then every one again', async () => {
    // 990 ms at one frame every 33 ms is 30 frames.
    expect(await previewFramesOver(990)).toBe(30);
    scope.onmessage!({ data: { pace: 100 } });
    // Draws at least 100 ms apart fit at most 10 times into 990 ms, at 0, 100 and so on to 900.
    expect(await previewFramesOver(990)).toBeLessThanOrEqual(10);
    // The lower bound matters as well: waiting for the next camera frame after each 100 ms would
    // space draws 132 ms apart, about 7 in 990 ms.
    expect(await previewFramesOver(990)).toBeGreaterThanOrEqual(9);
    scope.onmessage!({ data: { pace: 0 } });
    expect(await previewFramesOver(990)).toBe(30);
  });

  it('still draws the latest frame once its pace is up, though no further frame comes', async () => {
    scope.onmessage!({ data: { pace: 100 } });
    feed.push(testFrame(4, 2, () => RED));
    await jest.advanceTimersByTimeAsync(1);
    // Nothing was drawn just before, so the first frame is drawn without waiting for the pace.
    expect(drawn).toHaveBeenCalledTimes(1);
    const last = testFrame(4, 2, () => BLUE);
    feed.push(last);
    await jest.advanceTimersByTimeAsync(50);
    // The second frame came about 1 ms after the first draw; at 51 ms the pace is not up yet.
    expect(drawn).toHaveBeenCalledTimes(1);
    // Brings the clock to 101 ms. No frame is pushed in between, so the second draw must come from
    // a timer and not from a read.
    await jest.advanceTimersByTimeAsync(50);
    expect(drawn).toHaveBeenCalledTimes(2);
  });
});
