// Quick scan of a roll on Chromium's fake camera at 12 MP, Colour negative locked: for each of
// 36 frames one press, and the time from that press to the shutter being ready for the next
// frame, against the platform's floor for one still measured in the same run. Pressed as a
// roll is scanned, a frame a second (the film is moved on between frames), and pressed again
// the moment the shutter is ready, where the frames still on their way hold it back; the time
// each frame then takes into the roll; and the page's JS heap, mounted canvases and DOM nodes
// after 36 frames against after the first.
import { fakeCamera, floorStills, openCamera, STILL } from './camera.mjs';
import { launch, median } from './lib.mjs';

const FRAMES = 36;
const STORAGE = {
  'camera.negative': true,
  'film.type': 'colourNegative',
  'camera.quickScan': true,
};

// Runs in the page before the app: the time of each press of the shutter (the key event's own
// time) and of the first animation frame after the shutter is ready again, as it tells screen
// readers (aria-disabled back to false).
function watchShutterReady() {
  const probe = { tapAt: undefined, readyAt: undefined, busy: false };
  globalThis.__benchReady = probe;
  const onTouch = (event) => {
    if (probe.tapAt === undefined) probe.tapAt = event.timeStamp;
  };
  addEventListener('keydown', onTouch, true);
  new MutationObserver(() => {
    const shutter = document.querySelector('[aria-label="Take picture"]');
    if (!shutter || probe.tapAt === undefined || probe.readyAt !== undefined) return;
    const disabled = shutter.getAttribute('aria-disabled') === 'true';
    if (disabled) probe.busy = true;
    else if (probe.busy) {
      probe.readyAt = null;
      requestAnimationFrame(() => (probe.readyAt = performance.now()));
    }
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['aria-disabled'] });
}

/**
 * One press as soon as the shutter is ready; seconds from it to the shutter being ready again.
 * The space bar is the web's shutter key: a tap through the test driver would first wait for
 * the shutter's press animation to settle, which no person waits for.
 */
async function tapOnce(page, notBefore = 0) {
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Take picture"]')?.getAttribute('aria-disabled') !==
      'true',
    null,
    { polling: 'raf', timeout: 5 * 60000 },
  );
  const wait = notBefore - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await page.evaluate(() =>
    Object.assign(globalThis.__benchReady, { tapAt: undefined, readyAt: undefined, busy: false }),
  );
  await page.keyboard.press(' ');
  await page.waitForFunction(() => globalThis.__benchReady.readyAt, null, { timeout: 5 * 60000 });
  const probe = await page.evaluate(() => ({ ...globalThis.__benchReady }));
  return (probe.readyAt - probe.tapAt) / 1000;
}

/** Waits until `count` frames are in the roll and none is on its way. */
async function framesIn(page, count) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="filmstrip-count"]')?.textContent === String(expected) &&
      !document.querySelector('[aria-label="Converting a frame"]'),
    count,
    { timeout: 5 * 60000 },
  );
}

/** After a full collection: the JS heap (MB), the canvases in the page, its live DOM nodes. */
async function pageMemory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value / 1e6;
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  return { heap, canvases, nodes };
}

/** How long a person takes to move the film on by one frame, at the least. */
const FILM_ADVANCE_MS = 1000;

/**
 * One roll of `FRAMES` frames in a fresh tab, pressed a frame every `pace` ms at the most (0:
 * as soon as the shutter is ready).
 */
async function scanRoll(browser, appUrl, pace) {
  const [width, height] = STILL;
  const viewport = { width: 600, height: (600 * width) / height };
  const { context, page } = await openCamera(
    browser,
    appUrl,
    viewport,
    [watchShutterReady],
    STORAGE,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.getByRole('checkbox', { name: 'Lock' }).click();
  // The space bar presses the shutter only while no other control has the focus.
  await page.evaluate(() => document.activeElement?.blur());
  const taps = [];
  taps.push(await tapOnce(page));
  await framesIn(page, 1);
  const first = await pageMemory(page, cdp);
  const started = Date.now();
  for (let n = 2; n <= FRAMES; n += 1) taps.push(await tapOnce(page, started + (n - 2) * pace));
  await framesIn(page, FRAMES);
  const perFrame = (Date.now() - started) / 1000 / (FRAMES - 1);
  const last = await pageMemory(page, cdp);
  await context.close();
  return { taps, perFrame, first, last };
}

const ninetieth = (values) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.9))];

export async function benchQuickScan({ appUrl, runs }) {
  const browser = await launch(fakeCamera(...STILL));
  const series = Math.min(runs, 2);
  const floor = await floorStills(browser, appUrl, Math.ceil(runs / 2));
  const paced = [];
  const eager = [];
  for (let i = 0; i < series; i += 1) {
    paced.push(await scanRoll(browser, appUrl, FILM_ADVANCE_MS));
    eager.push(await scanRoll(browser, appUrl, 0));
  }
  floor.push(...(await floorStills(browser, appUrl, Math.floor(runs / 2))));
  await browser.close();

  const floorSeconds = median(floor.map((still) => still.seconds));
  const pacedTaps = paced.flatMap((roll) => roll.taps);
  const eagerTaps = eager.flatMap((roll) => roll.taps);
  const rolls = [...paced, ...eager];
  const pick = (side, key) => median(rolls.map((roll) => roll[side][key]));
  const still = `${STILL[0]}x${STILL[1]}`;
  const againstFloor = `platform floor, single capture (${still})`;
  const after1 = 'after 1 frame';
  return [
    {
      figure: `quick scan, ${still}, Colour negative locked, a frame a second: press to shutter ready (median of ${pacedTaps.length})`,
      value: median(pacedTaps),
      unit: 's',
      against: againstFloor,
      againstValue: floorSeconds,
    },
    {
      figure: 'quick scan, a frame a second: press to shutter ready, 90th percentile',
      value: ninetieth(pacedTaps),
      unit: 's',
      against: againstFloor,
      againstValue: floorSeconds,
    },
    {
      figure: `quick scan, pressed the moment it is ready: press to shutter ready (median of ${eagerTaps.length})`,
      value: median(eagerTaps),
      unit: 's',
      against: againstFloor,
      againstValue: floorSeconds,
    },
    {
      figure: `quick scan, pressed the moment it is ready: each frame into the roll`,
      value: median(eager.map((roll) => roll.perFrame)),
      unit: 's',
      against: againstFloor,
      againstValue: floorSeconds,
    },
    {
      figure: `quick scan: JS heap after ${FRAMES} frames (${rolls.length} rolls)`,
      value: pick('last', 'heap'),
      unit: 'MB',
      against: after1,
      againstValue: pick('first', 'heap'),
    },
    {
      figure: `quick scan: canvases mounted after ${FRAMES} frames`,
      value: pick('last', 'canvases'),
      unit: '',
      against: after1,
      againstValue: pick('first', 'canvases'),
    },
    {
      figure: `quick scan: page nodes after ${FRAMES} frames`,
      value: pick('last', 'nodes'),
      unit: '',
      against: after1,
      againstValue: pick('first', 'nodes'),
    },
  ];
}
