import type { AppUpdate } from './appUpdate.types';

// The service worker (public/index.html registers it) precaches each build. A new build's
// worker installs beside the running one and waits until it is told to take over, so the
// page never changes under a person's hands.
const listeners = new Set<() => void>();
let waiting: ServiceWorker | null = null;
// The worker told to take over, once it has been.
let told: ServiceWorker | null = null;

function setWaiting(worker: ServiceWorker | null) {
  waiting = worker;
  listeners.forEach((listener) => listener());
}

function watch(registration: ServiceWorkerRegistration) {
  // A worker that installs while none controls the page is the first one, not an update.
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) {
        setWaiting(installing);
      }
    });
  });
}

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.ready.then(watch, () => undefined);
}

export const appUpdate: AppUpdate = {
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isWaiting: () => waiting !== null,
  apply: () => {
    if (!waiting) return;
    const { controller } = navigator.serviceWorker;
    if (controller === waiting || waiting.state === 'activated' || waiting.state === 'redundant') {
      // It waits no longer: it has taken over (the reload then asked about leaving unsaved
      // changes, and the person stayed) or a newer one has. The page still runs the old
      // version; a reload brings the one in charge now.
      window.location.reload();
      return;
    }
    if (told === waiting) return; // its takeover is under way and reloads the page
    told = waiting;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    // The worker Workbox generates takes over on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
