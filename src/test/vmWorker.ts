import vm from 'node:vm';

import { workerCanvasGlobals } from './workerCanvas';

/**
 * The browser's Worker for jest: each runs the source text the page started it from (an
 * object URL) in a script context of its own, whose globals are a
 * worker's (drawing over CanvasKit, see workerCanvas.ts), so that a module's functions are
 * tested as the worker runs them, from their text. Messages cross on later turns of the event
 * loop, as between threads; after `terminate` none crosses, and no error is told of.
 */
export class VmWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  /** Every message the page posted, in order. */
  readonly posted: unknown[] = [];
  private readonly scope: Record<string, unknown>;
  private readonly ready: Promise<void>;

  constructor(source: Promise<string>) {
    this.scope = {
      ...workerCanvasGlobals,
      Blob,
      DOMException,
      console,
      postMessage: (data: unknown) => this.later(() => this.onmessage?.({ data })),
    };
    this.scope.self = this.scope;
    vm.createContext(this.scope);
    this.ready = source.then(
      (text) => vm.runInContext(text, this.scope),
      (error: unknown) => this.onerror?.(error),
    );
  }

  postMessage(data: unknown) {
    this.posted.push(data);
    const onmessage = () => this.scope.onmessage as ((event: { data: unknown }) => void) | null;
    void this.ready.then(() => this.later(() => onmessage()?.({ data })));
  }

  terminate() {
    this.terminated = true;
  }

  private later(deliver: () => void) {
    setTimeout(() => {
      if (!this.terminated) deliver();
    }, 0);
  }
}

// Every object URL made while VmWorkers are installed. Kept across tests: the page keeps the
// URL of a worker's script for good.
const scripts = new Map<string, Blob>();

/**
 * Installs VmWorker as the global Worker (and object URLs for its scripts, and the drawing
 * globals); the workers started are in the list returned.
 */
export function installVmWorkers(): VmWorker[] {
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:script-${scripts.size}`;
    scripts.set(url, blob as Blob);
    return url;
  });
  const urls = scripts;
  const started: VmWorker[] = [];
  (globalThis as Record<string, unknown>).Worker = class extends VmWorker {
    constructor(url: string) {
      const blob = urls.get(url);
      super(blob ? blob.text() : Promise.reject(new Error(`No script at ${url}`)));
      started.push(this);
    }
  };
  Object.assign(globalThis, workerCanvasGlobals);
  return started;
}

/** Takes away what installVmWorkers put in place. */
export function removeVmWorkers() {
  for (const name of ['Worker', ...Object.keys(workerCanvasGlobals)]) {
    delete (globalThis as Record<string, unknown>)[name];
  }
}
