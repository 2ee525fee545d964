import type { AppUpdate } from './appUpdate.types';

// A service worker container that behaves as the browser's does with the worker Workbox
// generates: a waiting worker takes over on SKIP_WAITING (the page's controller changes,
// once), and an active one ignores the message.
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage = jest.fn((message: { type: string }) => {
    if (message.type !== 'SKIP_WAITING' || this.state !== 'installed') return;
    this.state = 'activating';
    queueMicrotask(() => {
      this.state = 'activated';
      container.controller = this;
      container.dispatchEvent(new Event('controllerchange'));
    });
  });
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

let container: EventTarget & { controller: FakeWorker | null; ready: Promise<FakeRegistration> };
let registration: FakeRegistration;
const reload = jest.fn();
const global = globalThis as { navigator?: unknown; location?: unknown };

/** The module as a page controlled by `controller` loads it, with `waiting` already there. */
async function load(controller: FakeWorker | null, waiting: FakeWorker | null = null) {
  registration = new FakeRegistration();
  registration.waiting = waiting;
  container = Object.assign(new EventTarget(), {
    controller,
    ready: Promise.resolve(registration),
  });
  global.navigator = { serviceWorker: container };
  let appUpdate: AppUpdate | undefined;
  jest.isolateModules(() => ({ appUpdate } = require('./appUpdate.web')));
  await container.ready;
  await Promise.resolve();
  return appUpdate!;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  reload.mockClear();
  global.location = { reload };
});
afterEach(() => {
  delete global.navigator;
  delete global.location;
});

it('reloads onto the new version when asked, also after the person stayed on the page', async () => {
  const next = new FakeWorker('installed');
  const appUpdate = await load(new FakeWorker('activated'), next);
  expect(appUpdate.isWaiting()).toBe(true);

  appUpdate.apply();
  await settled();
  expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  expect(container.controller).toBe(next);
  // The reload asked about leaving unsaved changes, and the person stayed: the old version
  // is still on screen, its prompt still up.
  expect(reload).toHaveBeenCalledTimes(1);
  expect(appUpdate.isWaiting()).toBe(true);

  appUpdate.apply();
  await settled();
  expect(reload).toHaveBeenCalledTimes(2);
});

it('tells the worker once and reloads once for a second press before it has taken over', async () => {
  const next = new FakeWorker('installed');
  const appUpdate = await load(new FakeWorker('activated'), next);
  appUpdate.apply();
  appUpdate.apply();
  await settled();
  expect(next.postMessage).toHaveBeenCalledTimes(1);
  expect(reload).toHaveBeenCalledTimes(1);
});

it('offers a worker that installs while the page runs, but not the first one', async () => {
  for (const controlled of [true, false]) {
    const appUpdate = await load(controlled ? new FakeWorker('activated') : null);
    const changed = jest.fn();
    appUpdate.subscribe(changed);
    const next = new FakeWorker('installing');
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    next.become('installed');
    expect([appUpdate.isWaiting(), changed.mock.calls.length]).toEqual(
      controlled ? [true, 1] : [false, 0],
    );
  }
});
