// A worker started from its own source text, answering jobs: the page posts
// `{ id, job, input }` and the worker posts back `{ id, answer }`. Both of the app's workers
// (frameWorker.web.ts, pictureWorker.web.ts) are spoken to this way.
//
// A worker can stop without a word: terminated, crashed, out of memory. No error event comes
// then, and a job waiting on it would wait for good. So every job has a deadline scaled to
// its work; a worker that misses one is taken for stopped, ended and reported to its owner,
// which starts another for the next job. The job itself answers null, and its caller takes
// the page's own road.

/** A worker's jobs by name: what each takes, and what it answers (or null, where it cannot). */
export type Jobs = Record<string, { input: object; answer: object }>;

export interface JobMessage<J extends Jobs> {
  id: number;
  job: keyof J & string;
  input: J[keyof J]['input'];
}

/** What a worker's code sees of its global scope. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/** The worker's side of its jobs, each by name; `context` is the worker's own state. */
export type JobHandlers<J extends Jobs, Context> = {
  [Job in keyof J]: (input: J[Job]['input'], context: Context) => Promise<J[Job]['answer'] | null>;
};

/** Worker code: answers a job message (see workerSource.ts). */
export const jobAnswering = {
  /**
   * Runs the job the message names and posts its answer, handing over the bitmap and the
   * pixels it holds instead of copying them; a job that threw answers null, and says why.
   */
  answerJob<J extends Jobs, Context>(
    scope: WorkerScope,
    handlers: JobHandlers<J, Context>,
    message: JobMessage<J>,
    context: Context,
  ): Promise<void> {
    const { id } = message;
    return Promise.resolve()
      .then(() => handlers[message.job](message.input, context))
      .then((answer) => scope.postMessage({ id, answer }, this.handedOver(answer)))
      .catch((error: unknown) =>
        scope.postMessage({ id, answer: null, failed: String(error) }, []),
      );
  },
  handedOver(answer: unknown): Transferable[] {
    const handed: Transferable[] = [];
    if (!answer || typeof answer !== 'object') return handed;
    const { screenCopy, bitmap, pixels, sample } = answer as {
      screenCopy?: ImageBitmap | null;
      bitmap?: ImageBitmap;
      pixels?: Uint8ClampedArray<ArrayBuffer>;
      sample?: { pixels: Uint8ClampedArray<ArrayBuffer> } | null;
    };
    if (screenCopy) handed.push(screenCopy);
    if (bitmap) handed.push(bitmap);
    if (pixels) handed.push(pixels.buffer);
    if (sample) handed.push(sample.pixels.buffer);
    return handed;
  },
};

// A job's deadline: a fixed part for starting and handing over, and a part for each
// megapixel. A 12 MP picture is decoded, converted and encoded in a worker here in about half
// a second; the deadline leaves a slow phone, or a busy one, many times that.
export const JOB_DEADLINE_BASE_MS = 4000;
export const JOB_DEADLINE_MS_PER_MEGAPIXEL = 1500;

/** How long a job over this many pixels may take before its worker counts as stopped. */
export const jobDeadline = (pixels: number) =>
  Math.round(JOB_DEADLINE_BASE_MS + (Math.max(0, pixels) / 1e6) * JOB_DEADLINE_MS_PER_MEGAPIXEL);

/** How much work a job is, and what is handed over to the worker with its input. */
export interface JobWork {
  pixels: number;
  transfer?: Transferable[];
}

/** Why a worker was given up: it failed (an error event), or it missed a job's deadline. */
export type WorkerStop = { failed: true } | { missed: string; afterMs: number };

/** A started worker and the jobs waiting on it. */
export interface JobWorker<J extends Jobs> {
  /** The job's answer; null when the worker cannot do it, has ended, or misses the deadline. */
  ask<Job extends keyof J & string>(
    job: Job,
    input: J[Job]['input'],
    work: JobWork,
  ): Promise<J[Job]['answer'] | null>;
  /** Posts a message that is not a job. */
  post(message: object, transfer?: Transferable[]): void;
  /** False once the worker has ended, failed or stopped answering. */
  alive(): boolean;
  /** Answers every waiting job with null, and takes no more. */
  end(): void;
  /** Ends it and stops the worker. */
  terminate(): void;
}

export interface JobWorkerEvents<J extends Jobs> {
  /** What the worker posts that answers no job. */
  onMessage?: (data: Record<string, unknown>) => void;
  /** A job that threw in the worker (it answers null), and what it threw. */
  onJobFailed?: (job: keyof J & string, error: string) => void;
  /** Told once, when the worker fails or misses a deadline (it has been ended by then). */
  onStop?: (stop: WorkerStop) => void;
}

// One URL per source, made once and kept: a worker reads its script from it after it starts.
const sourceUrls = new Map<string, string>();

function sourceUrl(source: string): string {
  let url = sourceUrls.get(source);
  if (!url) {
    url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    sourceUrls.set(source, url);
  }
  return url;
}

/**
 * Starts a worker running `source`: its code as text (see workerSource.ts), or a function
 * that starts one from a script of its own (a worker the bundler builds from modules). Throws
 * where no worker can be started.
 */
export function startJobWorker<J extends Jobs>(
  source: string | (() => Worker),
  {
    onMessage = () => undefined,
    onJobFailed = () => undefined,
    onStop = () => undefined,
  }: JobWorkerEvents<J> = {},
): JobWorker<J> {
  const worker = typeof source === 'function' ? source() : new Worker(sourceUrl(source));
  const waiting = new Map<
    number,
    {
      job: keyof J & string;
      answer: (answer: unknown) => void;
      deadline: ReturnType<typeof setTimeout>;
    }
  >();
  let next = 0;
  let alive = true;

  const end = () => {
    alive = false;
    for (const { answer, deadline } of waiting.values()) {
      clearTimeout(deadline);
      answer(null);
    }
    waiting.clear();
  };
  const stop = (reason: WorkerStop) => {
    if (!alive) return;
    end();
    worker.terminate();
    onStop(reason);
  };

  worker.onmessage = ({ data }: MessageEvent) => {
    const job = waiting.get(data?.id);
    if (!job) return onMessage(data);
    waiting.delete(data.id);
    clearTimeout(job.deadline);
    if (data.failed) onJobFailed(job.job, String(data.failed));
    job.answer(data.answer);
  };
  worker.onerror = () => stop({ failed: true });

  return {
    ask(job, input, { pixels, transfer = [] }) {
      if (!alive) return Promise.resolve(null);
      const id = next++;
      const afterMs = jobDeadline(pixels);
      return new Promise((resolve) => {
        const deadline = setTimeout(() => stop({ missed: job, afterMs }), afterMs);
        waiting.set(id, { job, answer: resolve as (answer: unknown) => void, deadline });
        worker.postMessage({ id, job, input }, transfer);
      });
    },
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    alive: () => alive,
    end,
    terminate() {
      end();
      worker.terminate();
    },
  };
}
