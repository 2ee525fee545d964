// A worker started from its own source text, answering jobs: the page posts
// `{ id, job, input }` and the worker posts back `{ id, answer }`. Both of the app's workers
// (frameWorker.web.ts, pictureWorker.web.ts) are spoken to this way.

/** A started worker and the jobs waiting on it. */
export interface JobWorker {
  /** The job's answer; null once the worker has ended or failed. */
  ask<Answer>(job: string, input: object, transfer?: Transferable[]): Promise<Answer | null>;
  /** Posts a message that is not a job. */
  post(message: object, transfer?: Transferable[]): void;
  /** False once the worker has ended or failed. */
  alive(): boolean;
  /** Answers every waiting job with null, and takes no more. */
  end(): void;
  /** Ends it and stops the worker. */
  terminate(): void;
}

// One URL per source, made once and kept: a worker reads its script from it after it starts.
const sourceUrls = new Map<string, string>();

/**
 * Starts a worker running `source`. What the worker posts that answers no job goes to
 * `onMessage`; a worker that fails ends (its waiting jobs answer null) and calls `onFail`.
 * Throws where no worker can be started.
 */
export function startJobWorker(
  source: string,
  onMessage: (data: Record<string, unknown>) => void = () => undefined,
  onFail: () => void = () => undefined,
): JobWorker {
  let url = sourceUrls.get(source);
  if (!url) {
    url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    sourceUrls.set(source, url);
  }
  const worker = new Worker(url);
  const waiting = new Map<number, (answer: unknown) => void>();
  let next = 0;
  let alive = true;

  const end = () => {
    alive = false;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };

  worker.onmessage = ({ data }: MessageEvent) => {
    const answer = waiting.get(data?.id);
    if (!answer) return onMessage(data);
    waiting.delete(data.id);
    answer(data.answer);
  };
  worker.onerror = () => {
    end();
    onFail();
  };

  return {
    ask<Answer>(job: string, input: object, transfer: Transferable[] = []) {
      if (!alive) return Promise.resolve(null);
      const id = next++;
      return new Promise<Answer | null>((resolve) => {
        waiting.set(id, resolve as (answer: unknown) => void);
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
