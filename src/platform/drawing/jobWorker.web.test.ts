import { stubObjectUrls } from '../../test/objectUrls';
import { jobDeadline, startJobWorker, type WorkerStop } from './jobWorker.web';

// The page's side of a job worker, against a worker that answers only when told to.
class SilentWorker {
  /**
   * startJobWorker constructs the worker itself, so this list is how a test gets hold of it.
   */
  static made: SilentWorker[] = [];
  posted: { id: number; job: string }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    SilentWorker.made.push(this);
  }
  postMessage(data: { id: number; job: string }) {
    this.posted.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * The test picks the id, so a reply can come late or for a job already given up.
   */
  answer(id: number, answer: object) {
    this.onmessage?.({ data: { id, answer } });
  }
}

type TestJobs = { draw: { input: { n: number }; answer: { done: number } } };

beforeEach(() => {
  jest.useFakeTimers();
  stubObjectUrls();
  SilentWorker.made = [];
  // Must be in place before start() runs, as the Worker global is looked up when the worker is
  // started.
  Object.assign(globalThis, { Worker: SilentWorker });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).Worker;
});

function start() {
  const stops: WorkerStop[] = [];
  const jobs = startJobWorker<TestJobs>('source', { onStop: (stop) => stops.push(stop) });
  return { jobs, worker: SilentWorker.made.at(-1)!, stops };
}

describe('a job worker', () => {
  it('gives each job longer the more pixels it has', () => {
    // 4000 ms is the fixed part and each megapixel adds 1500, so 12 megapixels give 4000 + 18000.
    expect(jobDeadline(0)).toBe(4000);
    expect(jobDeadline(1e6)).toBe(5500);
    expect(jobDeadline(12e6)).toBe(22000);
  });

  it('answers a job that comes in time, and keeps the worker', async () => {
    const { jobs, worker, stops } = start();
    const asked = jobs.ask('draw', { n: 1 }, { pixels: 1e6 });
    // One millisecond short of the 5500 allowed for one megapixel.
    await jest.advanceTimersByTimeAsync(5499);
    worker.answer(worker.posted[0].id, { done: 1 });
    await expect(asked).resolves.toEqual({ done: 1 });
    // Its deadline no longer stands.
    await jest.advanceTimersByTimeAsync(10000);
    expect(jobs.alive()).toBe(true);
    expect(stops).toEqual([]);
    expect(worker.terminated).toBe(false);
  });

  it('gives up a worker that misses a deadline: every job answers null, and its owner is told once', async () => {
    const { jobs, worker, stops } = start();
    const small = jobs.ask('draw', { n: 1 }, { pixels: 0 });
    const large = jobs.ask('draw', { n: 2 }, { pixels: 12e6 });
    // Only the small job is due now; the large one has until 22000 but is answered null with it,
    // because they share the worker that is ended.
    await jest.advanceTimersByTimeAsync(4000);
    await expect(small).resolves.toBeNull();
    await expect(large).resolves.toBeNull();
    expect(stops).toEqual([{ missed: 'draw', afterMs: 4000 }]);
    expect(worker.terminated).toBe(true);
    expect(jobs.alive()).toBe(false);
    // A late answer changes nothing, and no job is taken any more.
    worker.answer(worker.posted[1].id, { done: 2 });
    await expect(jobs.ask('draw', { n: 3 }, { pixels: 0 })).resolves.toBeNull();
    // The third job was refused before anything was posted.
    expect(worker.posted).toHaveLength(2);
    // Goes past the large job's 22000 too: its timer was cleared, so no second stop is reported.
    await jest.advanceTimersByTimeAsync(30000);
    expect(stops).toHaveLength(1);
  });

  it('gives up a worker that fails, and stops the deadlines of its jobs', async () => {
    const { jobs, worker, stops } = start();
    const asked = jobs.ask('draw', { n: 1 }, { pixels: 0 });
    worker.onerror?.();
    await expect(asked).resolves.toBeNull();
    // Well past the job's 4000 ms, so a deadline left running would have added a second stop.
    await jest.advanceTimersByTimeAsync(10000);
    expect(stops).toEqual([{ failed: true }]);
  });
});
