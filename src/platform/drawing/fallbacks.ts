// The app's fast roads, each of which falls back to a slower one that always works (the
// page's own thread, or drawing with Skia). A fallback is said on the console once a page
// per road, so that a road that silently stopped working shows, and the browser tests, which
// import this module, can tell that the fast road ran.

/** The start of every fallback's console line. */
export const FALLBACK_WARNING = 'Fast road fell back:';

const ROADS = {
  frameWorker: 'the camera’s frame worker stopped; a new one takes the frames',
  still: 'the frame worker made no still; it is taken from the video on the page',
  sample: 'the frame worker made no sample; it is taken from the video on the page',
  heldStill: 'the still’s pixels held by the frame worker could not be converted; the file is',
  pictureWorker: 'the picture worker converted nothing; the picture is drawn instead',
  frameDetector: 'the frame-detection worker answered nothing; the frame is found on the page',
} as const;

export type FastRoad = keyof typeof ROADS;

const told = new Set<FastRoad>();

/** Says, the first time only, that `road` failed (for `reason`) and its slower road took over. */
export function warnFallback(road: FastRoad, reason: string): void {
  if (told.has(road)) return;
  told.add(road);
  console.warn(`${FALLBACK_WARNING} ${road}: ${ROADS[road]} (${reason})`);
}
