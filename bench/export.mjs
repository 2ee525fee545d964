// Export: a 12 MP picture from the press of the editor's Export button to the frame that
// shows "Image Saved!" (render, encode, write, hand to the gallery), against sharp doing the nearest operations on the
// same file. Memory: the page after 1 and after 20 exports in a row.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { openApp, openEditor, setAdjustment, webglStats } from './appPage.mjs';
import { ARTIFACTS, launch, median, timed } from './lib.mjs';
import { photo12mp } from './photos.mjs';

const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true };
const BLUR = 5;
const EXPORTS_IN_A_ROW = 20;

// One thread, as the app's encoder in the page has.
sharp.concurrency(1);

// The nearest libvips pipeline to the adjustment program: brightness and contrast as one
// linear step, saturation, a 3x3 colour matrix (the filter), and for blur the same 9 x 9
// box of 81 samples.
const BRIGHTNESS = 1.05;
const CONTRAST = 1.1;
function sharpExport(file, out, blur) {
  // 0.5 + (x * brightness - 0.5) * contrast, on 0..255.
  let pipeline = sharp(file)
    .linear(BRIGHTNESS * CONTRAST, 127.5 * (1 - CONTRAST))
    .modulate({ saturation: 1.1 })
    .recomb([
      [1.3, 0, 0],
      [0, 1.1, 0],
      [0, 0, 0.8],
    ]);
  if (blur) pipeline = pipeline.convolve({ width: 9, height: 9, kernel: new Array(81).fill(1) });
  return pipeline.jpeg({ quality: 95 }).toFile(out);
}

// Runs in the page before the app: the time of the Export button's press (the event's own
// time) and of the first frame after "Image Saved!" entered the page, i.e. the frame that
// shows it. Timed in the page, as the capture is, the export leaves out the test driver's
// own checks before its click, which wait on the page's frames.
function watchExport() {
  const probe = { armed: false, pressedAt: undefined, savedAt: undefined };
  globalThis.__benchExport = probe;
  addEventListener(
    'pointerdown',
    (event) => {
      if (probe.armed && probe.pressedAt === undefined) probe.pressedAt = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (probe.pressedAt === undefined || probe.savedAt !== undefined) return;
    if (!document.body.innerText.includes('Image Saved!')) return;
    probe.savedAt = null;
    requestAnimationFrame(() => (probe.savedAt = performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const openExportApp = (browser, appUrl) =>
  openApp(browser, appUrl, { storage: STORAGE, before: watchExport });

/** From the Export button's press to the saved panel; the panel is then left for the next export. */
async function exportOnce(page) {
  await page.evaluate(() =>
    Object.assign(globalThis.__benchExport, {
      armed: true,
      pressedAt: undefined,
      savedAt: undefined,
    }),
  );
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByText('Image Saved!').waitFor({ timeout: 15 * 60000 });
  await page.waitForFunction(() => globalThis.__benchExport.savedAt, null, { timeout: 60000 });
  const probe = await page.evaluate(() => ({ ...globalThis.__benchExport }));
  const seconds = (probe.savedAt - probe.pressedAt) / 1000;
  // Back to the adjustment panel, so that Export shows a fresh export panel next time.
  await page.getByRole('button', { name: 'Adjust' }).click();
  return seconds;
}

async function pageMemory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  const wasm = await page.evaluate(() => globalThis.CanvasKit.HEAPU8.length);
  const { contextsCreated, contextsLost } = await webglStats(page);
  return { heap: heap / 1e6, wasm: wasm / 1e6, contexts: contextsCreated - contextsLost };
}

export async function benchExport({ appUrl, runs }) {
  const browser = await launch();
  const slowRuns = Math.min(runs, 3);
  const photo = await photo12mp();
  const dir = path.join(ARTIFACTS, 'export');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'photo-12mp.jpg');
  writeFileSync(file, photo);

  const app = { 0: [], [BLUR]: [] };
  const lib = { 0: [], [BLUR]: [] };
  let blurTaken = BLUR;
  for (let i = 0; i < slowRuns; i += 1) {
    const { context, page } = await openExportApp(browser, appUrl);
    await openEditor(page, photo);
    app[0].push(await exportOnce(page));
    lib[0].push(await timed(() => sharpExport(file, path.join(dir, 'sharp-0.jpg'), false)));
    blurTaken = await setAdjustment(page, 'blur', BLUR);
    app[BLUR].push(await exportOnce(page));
    lib[BLUR].push(await timed(() => sharpExport(file, path.join(dir, 'sharp-5.jpg'), true)));
    await context.close();
  }
  await browser.close();
  const against = 'sharp: linear, saturation, 3x3 matrix, JPEG q95, 1 thread';
  return [
    {
      figure: `export 12 MP, blur 0 (${slowRuns} runs)`,
      value: median(app[0]),
      unit: 's',
      against,
      againstValue: median(lib[0]),
    },
    {
      figure: `export 12 MP, blur ${blurTaken.toFixed(2)} (${slowRuns} runs)`,
      value: median(app[BLUR]),
      unit: 's',
      against: `${against}, 9x9 box`,
      againstValue: median(lib[BLUR]),
    },
  ];
}

export async function benchMemory({ appUrl, runs }) {
  const browser = await launch();
  const series = Math.min(runs, 3);
  const photo = await photo12mp();
  const first = [];
  const last = [];
  for (let i = 0; i < series; i += 1) {
    const { context, page } = await openExportApp(browser, appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openEditor(page, photo);
    await exportOnce(page);
    first.push(await pageMemory(page, cdp));
    for (let n = 1; n < EXPORTS_IN_A_ROW; n += 1) await exportOnce(page);
    last.push(await pageMemory(page, cdp));
    await context.close();
  }
  await browser.close();
  const pick = (list, key) => median(list.map((entry) => entry[key]));
  const after = `after 1 export`;
  return [
    {
      figure: `JS heap after ${EXPORTS_IN_A_ROW} exports (12 MP, ${series} runs)`,
      value: pick(last, 'heap'),
      unit: 'MB',
      against: after,
      againstValue: pick(first, 'heap'),
    },
    {
      figure: `CanvasKit wasm memory after ${EXPORTS_IN_A_ROW} exports`,
      value: pick(last, 'wasm'),
      unit: 'MB',
      against: after,
      againstValue: pick(first, 'wasm'),
    },
    {
      figure: `WebGL contexts alive after ${EXPORTS_IN_A_ROW} exports`,
      value: pick(last, 'contexts'),
      unit: '',
      against: after,
      againstValue: pick(first, 'contexts'),
    },
  ];
}
