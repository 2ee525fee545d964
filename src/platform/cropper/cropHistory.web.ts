// A crop on screen is an entry of the browser's history at the same address, so that the
// browser's Back ends the crop instead of leaving the page. The entry is gone again once the
// crop has ended, however it ended, so that Back afterwards goes where it went before.

/** Marks the crop's entry in `history.state`, beside what the app's navigator keeps there. */
const MARK = 'cropper';
// The browser moves through history between tasks; one that does not come by then never will.
const TRAVERSAL_WAIT_MS = 1000;

export interface CropHistoryEntry {
  /** Takes the entry back off the history, if Back has not; resolves once it is off. */
  leave(): Promise<void>;
}

let lastEntry = 0;

const historyOf = () =>
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
    ? window.history
    : undefined;

const isMarked = (state: unknown, entry: number) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === entry;

/** Waits for the browser to move through its history, or for the time it would take. */
function traversal(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, TRAVERSAL_WAIT_MS);
    window.addEventListener('popstate', done);
  });
}

/**
 * Pushes an entry for a crop; `onBack` is called once if the browser leaves it (Back), not when
 * the crop leaves it itself. Where there is no history (native, tests) it does nothing.
 */
export function enterCropHistory(onBack: () => void): CropHistoryEntry {
  const history = historyOf();
  if (!history) return { leave: () => Promise.resolve() };
  lastEntry += 1;
  const entry = lastEntry;
  // The navigator's own record stays in the state, so that it still knows where it is.
  const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
  history.pushState({ ...state, [MARK]: entry }, '', window.location.href);

  let onEntry = true;
  const onPopState = (event: PopStateEvent) => {
    if (!onEntry || isMarked(event.state, entry)) return;
    onEntry = false;
    window.removeEventListener('popstate', onPopState);
    onBack();
  };
  window.addEventListener('popstate', onPopState);

  return {
    leave() {
      window.removeEventListener('popstate', onPopState);
      if (!onEntry) return Promise.resolve();
      onEntry = false;
      // Anything pushed on top since (nothing should be) is left alone.
      if (!isMarked(history.state, entry)) return Promise.resolve();
      const left = traversal();
      history.back();
      return left;
    },
  };
}

/**
 * An entry of an ended crop that the browser comes back to (Forward after a cancelled crop)
 * holds nothing: it is passed over, back to where the crop was opened.
 */
export function skipEndedCropEntries(isCropShown: () => boolean): void {
  const history = historyOf();
  if (!history) return;
  const skip = (state: unknown) => {
    const marked = typeof state === 'object' && state !== null && MARK in state;
    if (marked && !isCropShown()) history.back();
  };
  window.addEventListener('popstate', (event) => skip(event.state));
}
