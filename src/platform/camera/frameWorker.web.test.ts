// The page's side of the frame worker, against a worker that answers as the real one does.
// What the worker itself draws is checked in the browser tests.
import { stubObjectUrls } from '../../test/objectUrls';
import type { Conversion } from '../drawing/renderPicture.types';
import type { RunningStream } from './cameraStream.web';
import { jobDeadline } from '../drawing/jobWorker.web';
import {
  openFrameWorker,
  PACED_PREVIEW_MS,
  QUIET_FRAMES_MS,
  type HeldStill,
} from './frameWorker.web';
import { openPreviewFeed } from './previewFeed.web';

/**
 * Stands in for the global Worker. It records what the page posts and does nothing by itself, so
 * each answer, frame or failure comes at the moment a test calls reply or onerror.
 */
class FakeWorker {
  /**
   * The newest worker made by anyone. Once a conversion has started the picture worker this may no
   * longer be the frame worker, so tests keep their own reference from open().
   */
  static last: FakeWorker;
  /**
   * Emptied before each test, so index 0 is the first worker that the running test starts.
   */
  static made: FakeWorker[] = [];
  /** Every worker of the file's tests: the picture worker outlives a test. */
  static all: FakeWorker[] = [];
  sent: Record<string, unknown>[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.last = this;
    FakeWorker.made.push(this);
    FakeWorker.all.push(this);
  }
  /**
   * Keeps only the message; a transfer list passed beside it is not recorded, so these tests say
   * nothing about what was transferred.
   */
  postMessage(data: Record<string, unknown>) {
    this.sent.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Delivers synchronously: control messages the page sends in response can be checked on the next
   * line, while results that come through promises need an await or settle().
   */
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
  /** The messages of one kind sent so far. */
  said(key: string) {
    // Tests for the key and not its value, so that { drawing: false } and { pace: 0 } are found
    // too.
    return this.sent.filter((message) => key in message);
  }
  /**
   * Skips control messages, which carry no job key. The id is the job's own and a reply must
   * repeat it; the still's number is a different one, in input.id. With no job sent the result is
   * undefined despite the cast.
   */
  lastJob() {
    return this.sent.findLast((message) => 'job' in message) as {
      id: number;
      job: string;
      input: Record<string, unknown>;
    };
  }
}

/**
 * A new object on each call, so toBe can tell one frame from another and each counts its own
 * closing.
 */
const bitmap = () => ({ close: jest.fn() }) as unknown as ImageBitmap & { close: jest.Mock };
const copyTrack = { stop: jest.fn() };
/**
 * Every clone is the same copyTrack, whose stop the tests watch. The original has no stop at all,
 * so code that stopped it instead of the copy would throw.
 */
const track = { clone: () => copyTrack } as unknown as MediaStreamTrack;
/**
 * A timer turn comes after the queued microtasks, so whenFrame's deferred call and settled promise
 * chains have run by then. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeWorker.made = [];
  copyTrack.stop.mockClear();
  stubObjectUrls();
  // openFrameWorker returns null unless all three of these globals exist, so they must be in place
  // before open().
  Object.assign(globalThis, {
    Worker: FakeWorker,
    OffscreenCanvas: class {},
    MediaStreamTrackProcessor: class {
      readable = {};
    },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  for (const name of ['Worker', 'OffscreenCanvas', 'MediaStreamTrackProcessor']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

function open() {
  const frames = openFrameWorker(track)!;
  return { frames, worker: FakeWorker.last };
}

describe('the frame worker, from the page', () => {
  it('is not started where a track’s frames cannot go to a worker', () => {
    // One missing global is enough for null, though Worker and OffscreenCanvas are still there.
    delete (globalThis as Record<string, unknown>).MediaStreamTrackProcessor;
    expect(openFrameWorker(track)).toBeNull();
  });

  it('tells of each frame once, and asks for the next only once the last is taken', async () => {
    const { frames, worker } = open();
    const first = bitmap();
    const told = jest.fn();
    frames.whenFrame(told);
    worker.reply({ frame: first });
    expect(told).toHaveBeenCalledTimes(1);

    // Waiting again without taking it (a paused or surfaceless preview) is not told again:
    // being told at once, every time, would never let the page run anything else.
    const again = jest.fn();
    // The frame is still pending but already announced, so this wait queues no call; it would be
    // told only of a later frame.
    const stopWaiting = frames.whenFrame(again);
    await settle();
    expect(again).not.toHaveBeenCalled();
    stopWaiting();
    expect(worker.said('taken')).toHaveLength(0);

    // Taking clears the pending frame and sends the one taken message. The second call finds
    // nothing, returns null and must not send another.
    expect(frames.takeFrame()).toBe(first);
    expect(frames.takeFrame()).toBeNull();
    expect(worker.said('taken')).toHaveLength(1);

    // A frame that came while nobody waited is told of to the next waiter, once.
    worker.reply({ frame: bitmap() });
    const late = jest.fn();
    const cancelled = jest.fn();
    // Registered and cancelled in one go. Its microtask is already queued by then, and has to
    // notice that it is no longer the waiter when it runs.
    frames.whenFrame(cancelled)();
    frames.whenFrame(late);
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('drops frames while the preview is paused, and lets the worker go on after', () => {
    const { frames, worker } = open();
    const before = bitmap();
    worker.reply({ frame: before });
    // The pause closes the pending frame and also reports it taken, since the worker waits for
    // that before it sends another.
    frames.setDrawing(false);
    expect(before.close).toHaveBeenCalled();
    expect(worker.said('drawing')).toEqual([{ drawing: false }]);

    // Scaled before the worker heard of the pause.
    const stale = bitmap();
    worker.reply({ frame: stale });
    expect(stale.close).toHaveBeenCalled();
    expect(frames.takeFrame()).toBeNull();
    // One for the frame dropped by the pause, one for the stale frame that arrived during it.
    expect(worker.said('taken')).toHaveLength(2);

    frames.setDrawing(true);
    const after = bitmap();
    worker.reply({ frame: after });
    expect(frames.takeFrame()).toBe(after);
  });

  it('converts a still once, from the pixels its worker holds, in the picture worker', async () => {
    const { frames, worker } = open();
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 40, 30, 0.9);
    // Two numbers matter here: id answers this job, while input.id names the still in the later
    // takeHeld, convertHeld and letGo messages.
    const { id, input } = worker.lastJob();
    expect(input).toMatchObject({ width: 40, height: 30, quality: 0.9 });
    const blob = new Blob(['jpeg']);
    worker.reply({ id, answer: { blob } });
    const still = (await taking)!;
    expect(still.blob).toBe(blob);

    const invert: Conversion = { kind: 'invert' };
    const converting = still.pixels.convert(invert, 0.95, 800);
    // The hand-over is posted before convert first waits, so it can be read without settling.
    const handOver = worker.lastJob();
    expect(handOver).toMatchObject({ job: 'takeHeld', input: { still: input.id } });
    const pixels = bitmap();
    worker.reply({ id: handOver.id, answer: { bitmap: pixels } });
    // The bitmap passes through the queue of conversions before the picture worker is given its
    // job, which takes a few microtasks.
    await settle();
    // The frame worker is free for the next still while another converts this one.
    const converter = FakeWorker.last;
    expect(converter).not.toBe(worker);
    const job = converter.lastJob();
    expect(job).toMatchObject({
      job: 'convert',
      input: { source: pixels, conversion: invert, quality: 0.95, screenSide: 800 },
    });
    const screenCopy = bitmap();
    const negative = new Blob(['negative']);
    converter.reply({ id: job.id, answer: { blob: negative, screenCopy } });
    expect(await converting).toEqual({ blob: negative, screenCopy });
    // Once only: the worker has let go of the pixels.
    expect(await still.pixels.convert(invert, 0.95, 800)).toBeNull();
    still.pixels.release();
    expect(worker.said('letGo')).toEqual([]);
  });

  it('converts a still where its pixels are while the preview is paused', async () => {
    const { frames, worker } = open();
    // Pausing before the conversion selects the other road: the still is named by number and
    // converted in the frame worker, with no bitmap handed over.
    frames.setDrawing(false);
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 40, 30, 0.9);
    const { id, input } = worker.lastJob();
    worker.reply({ id, answer: { blob: new Blob(['jpeg']) } });
    const still = (await taking)!;
    const converting = still.pixels.convert({ kind: 'invert' }, 0.95, 800);
    const job = worker.lastJob();
    expect(job).toMatchObject({
      job: 'convertHeld',
      input: { still: input.id, quality: 0.95, screenSide: 800 },
    });
    const negative = new Blob(['negative']);
    worker.reply({ id: job.id, answer: { blob: negative, screenCopy: null } });
    expect(await converting).toEqual({ blob: negative, screenCopy: null });
  });

  it('converts held stills one after the other, each handed over at once', async () => {
    const { frames, worker } = open();
    // The reply must follow the request directly, while the still is the last job sent. The fake
    // answers for both stills, so only the order of the conversions is tested here.
    const take = async () => {
      const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 40, 30, 0.9);
      worker.reply({ id: worker.lastJob().id, answer: { blob: new Blob(['jpeg']) } });
      return (await taking)!;
    };
    const [first, second] = [await take(), await take()];
    // Searches every worker made so far, because the picture worker may have been started by an
    // earlier test and then is missing from made.
    const convertJobs = () =>
      FakeWorker.all.flatMap((made) =>
        made.sent
          .filter((message) => message.job === 'convert')
          .map((message) => ({ made, id: message.id as number })),
      );
    // Conversions of earlier tests stay in the record. If one was sent before, this is 1, and the
    // two jobs of this test are at index 1 and 2.
    const before = convertJobs().length;
    const invert: Conversion = { kind: 'invert' };
    // Both conversions are asked for in one synchronous pass, so the second is requested while the
    // first has not been answered.
    const converting = [first, second].map((still) => {
      const converted = still.pixels.convert(invert, 0.95, 0);
      // Each still's pixels leave the frame worker at once.
      expect(worker.lastJob()).toMatchObject({ job: 'takeHeld' });
      worker.reply({ id: worker.lastJob().id, answer: { bitmap: bitmap() } });
      return converted;
    });
    await settle();
    // Both bitmaps have arrived, yet only the first is being converted; the second waits for the
    // first to end.
    expect(convertJobs().length - before).toBe(1);
    const answer = (n: number) => {
      const { made, id } = convertJobs()[before + n];
      made.reply({ id, answer: { blob: new Blob([`negative ${n}`]), screenCopy: null } });
    };
    answer(0);
    await expect(converting[0]).resolves.toMatchObject({ screenCopy: null });
    await settle();
    expect(convertJobs().length - before).toBe(2);
    answer(1);
    await expect(converting[1]).resolves.toMatchObject({ screenCopy: null });
  });

  it('paces the preview from a still’s press until its conversion is through', async () => {
    const { frames, worker } = open();
    // Lists every pace sent, in order. The page sends one only when it turns busy or idle, so a
    // repeated value here would mean a needless message.
    const paces = () => worker.said('pace').map((message) => message.pace);
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 40, 30, 0.9);
    // Sent in the same call as the still's request, before any answer.
    expect(paces()).toEqual([PACED_PREVIEW_MS]);
    worker.reply({ id: worker.lastJob().id, answer: { blob: new Blob(['jpeg']) } });
    const still = (await taking)!;
    // Held for its conversion, which is not asked for yet.
    expect(paces()).toEqual([PACED_PREVIEW_MS]);
    const converting = still.pixels.convert({ kind: 'invert' }, 0.95, 0);
    worker.reply({ id: worker.lastJob().id, answer: { bitmap: bitmap() } });
    await settle();
    expect(paces()).toEqual([PACED_PREVIEW_MS]);
    // The picture worker outlives a test: the one given the conversion.
    const converter = FakeWorker.all.findLast((made) => made.lastJob()?.job === 'convert')!;
    const answer = { blob: new Blob(['negative']), screenCopy: null };
    converter.reply({ id: converter.lastJob().id, answer });
    await converting;
    // One change to the slow pace and one back to 0, although the still passed through three
    // stages: being taken, held, and converting.
    expect(paces()).toEqual([PACED_PREVIEW_MS, 0]);
  });

  // Each row gives the case's name, whether the still comes back with bytes, and what is done with
  // it afterwards. All three must end in pace 0, or the preview would stay slow.
  it.each([
    ['it is let go unconverted', true, (still: HeldStill | null) => still!.pixels.release()],
    ['it comes back empty', false, () => undefined],
    [
      'its conversion finds its pixels gone',
      true,
      (still: HeldStill | null) => {
        // Not awaited, since its takeHeld job is answered with null only further down; waiting
        // here would hang the test.
        void still!.pixels.convert({ kind: 'invert' }, 0.9, 0);
      },
    ],
  ])('ends the pace once a still is through: %s', async (_case, made, after) => {
    const { frames, worker } = open();
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 4, 3, 0.9);
    // A blob of size 0 counts as no still: the page returns null and never marks it as waiting for
    // a conversion.
    const answer = made ? { blob: new Blob(['jpeg']) } : { blob: new Blob([]) };
    worker.reply({ id: worker.lastJob().id, answer });
    const still = await taking;
    after(still);
    // Holds only in the row that converts; in the other two the last job is the still, which has
    // been answered.
    if (worker.lastJob().job === 'takeHeld')
      worker.reply({ id: worker.lastJob().id, answer: null });
    await settle();
    expect(worker.said('pace').map((message) => message.pace)).toEqual([PACED_PREVIEW_MS, 0]);
  });

  it('tells the worker to let go of a still released unconverted', async () => {
    const { frames, worker } = open();
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 4, 3, 0.9);
    const { id, input } = worker.lastJob();
    worker.reply({ id, answer: { blob: new Blob(['jpeg']) } });
    const still = (await taking)!;
    // Released twice on purpose: the first call clears the held mark, so a single letGo goes out.
    still.pixels.release();
    still.pixels.release();
    expect(worker.said('letGo')).toEqual([{ letGo: input.id }]);
    expect(await still.pixels.convert({ kind: 'invert' }, 0.9, 0)).toBeNull();
  });

  it('answers every job with nothing once the worker fails, and stops its track on close', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { frames, worker } = open();
    const taking = frames.still({ x: 0, y: 0, width: 1, height: 1 }, 4, 3, 0.9);
    const sampling = frames.sample({ x: 0, y: 0, width: 1, height: 1 }, 4, 3);
    // Both jobs are still open at this point. They must resolve to null and not reject, as callers
    // take null as the sign to use another road.
    worker.onerror?.();
    await expect(taking).resolves.toBeNull();
    await expect(sampling).resolves.toBeNull();
    expect(frames.running()).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/frameWorker: .* \(it failed\)$/));
    // The failure alone does not stop the copied track; close does, and must still work on a
    // worker that has already stopped.
    frames.close();
    expect(copyTrack.stop).toHaveBeenCalled();
    expect(worker.terminated).toBe(true);
  });
});

describe('a frame worker that stops without a word', () => {
  it('is asked whether it answers once no frame has come for a while, and given up if not', async () => {
    // Switched before open(), because the time of the last frame is first read from Date.now()
    // there.
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { frames, worker } = open();
    expect(frames.takeFrame()).toBeNull();
    // At 1999 ms of quiet the page asks nothing; the question comes from takeFrame finding no
    // frame at 2000 ms or more.
    jest.advanceTimersByTime(QUIET_FRAMES_MS - 1);
    expect(frames.takeFrame()).toBeNull();
    expect(worker.said('job')).toEqual([]);

    // A frame puts off the question.
    worker.reply({ frame: bitmap() });
    frames.takeFrame();
    // The quiet time is counted anew from the frame just received, so 2000 ms after it the next
    // empty takeFrame sends the ping. The second call adds none while the first is unanswered.
    jest.advanceTimersByTime(QUIET_FRAMES_MS);
    frames.takeFrame();
    frames.takeFrame();
    expect(worker.said('job')).toEqual([expect.objectContaining({ job: 'ping' })]);
    // The ping is sent with 0 pixels, so this is its whole deadline. The async form also runs the
    // promise callbacks between timers.
    await jest.advanceTimersByTimeAsync(jobDeadline(0));
    expect(frames.running()).toBe(false);
    expect(worker.terminated).toBe(true);
    jest.useRealTimers();
  });
});

describe('the preview feed, when its frame worker stops', () => {
  it('replaces the worker with a new one on the same track', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const running = { track, video: { videoWidth: 1280, videoHeight: 720 } };
    const feed = openPreviewFeed(running as unknown as RunningStream);
    const first = feed.frames();
    expect(first).not.toBeNull();
    // Fails the feed's first worker; the feed replaces it when frames() is next called.
    FakeWorker.made[0].onerror?.();
    const second = feed.frames();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    // The failed worker is ended and its successor runs, so only one of them is alive at a time.
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true, false]);
    // Asked again, the running one stays.
    expect(feed.frames()).toBe(second);
    feed.close();
    expect(FakeWorker.made[1].terminated).toBe(true);
  });
});
