// The roll's export: 36 frames of 12 MP through exportRoll (one ZIP with the contact sheet)
// against the same 36 frames through the editor's single export one after the other, in the
// same run, on the roll test page (e2e/rollPage). Memory: the highest JavaScript heap and
// CanvasKit memory while each runs, above the page at rest before it, each in a fresh tab.
import path from 'node:path';

import { buildRollPage } from '../e2e/rollPage/build.mjs';
import { serve } from '../scripts/serve.mjs';
import { newPhoneContext, writeCacheFile } from '../scripts/testPage.mjs';
import { ARTIFACTS, launch, median } from './lib.mjs';
import { photo12mp } from './photos.mjs';

// BENCH_ROLL_FRAMES=4 for a quick look.
const FRAMES = Number(process.env.BENCH_ROLL_FRAMES ?? 36);
// A few files, each the picture of several frames: every frame is decoded on its own all the
// same, and the cache need not hold 36 copies.
const FILES = 4;
const ADJUSTMENTS = {
  brightness: 1,
  contrast: 1,
  saturation: 1,
  sharpness: 0,
  blur: 0,
  temperature: 0,
  tint: 0,
  highlights: 0,
  shadows: 0,
};
// A filter applied to the whole roll: every frame is drawn, none takes the unedited road.
const SETUP = {
  rollName: 'Bench roll',
  frames: Array.from({ length: FRAMES }, (_, i) => ({
    number: i + 1,
    path: `/cache/cropped_${1000 + (i % FILES)}.jpg`,
    filter: 'warm',
    adjustments: ADJUSTMENTS,
  })),
};

const consoleMatch = async (lines, pattern, timeout) => {
  for (let waited = 0; ; waited += 200) {
    const found = lines.map((line) => pattern.exec(line)).find(Boolean);
    if (found) return found;
    if (waited > timeout) throw new Error(`No console line ${pattern}; saw:\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
};

/** A tab of the page with the frames' files in its cache, at rest. */
async function openPage(browser, url, photo) {
  const context = await newPhoneContext(browser, { origin: url });
  await context.addInitScript(`window.__rollPage = ${JSON.stringify(SETUP)};`);
  const page = await context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto(url);
  await page.getByRole('button', { name: 'Export roll' }).waitFor({ timeout: 60000 });
  const base64 = photo.toString('base64');
  for (let i = 0; i < FILES; i += 1) {
    await writeCacheFile(page, `/cache/cropped_${1000 + i}.jpg`, base64);
  }
  const cdp = await context.newCDPSession(page);
  return { context, page, lines, cdp };
}

/** The page's JavaScript heap and CanvasKit's memory, in MB. */
async function memory(page, cdp) {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const wasm = await page.evaluate(() => globalThis.CanvasKit.HEAPU8.length);
  return { heap: usedSize / 1e6, wasm: wasm / 1e6 };
}

/** Runs `work` while sampling memory; the highest of each, above the page at rest before. */
async function peakAbove(page, cdp, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  const idle = await memory(page, cdp);
  const peak = { ...idle };
  let running = true;
  const sampling = (async () => {
    while (running) {
      const now = await memory(page, cdp).catch(() => peak);
      peak.heap = Math.max(peak.heap, now.heap);
      peak.wasm = Math.max(peak.wasm, now.wasm);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  try {
    const result = await work();
    return { result, heap: peak.heap - idle.heap, wasm: peak.wasm - idle.wasm };
  } finally {
    running = false;
    await sampling;
  }
}

export async function benchRollExport({ runs }) {
  const dist = buildRollPage(path.join(ARTIFACTS, 'rollPage'));
  const { server, url } = await serve(dist);
  const browser = await launch();
  const photo = await photo12mp();
  const series = Math.min(runs, 2);
  const single = [];
  const roll = [];
  for (let i = 0; i < series; i += 1) {
    {
      const { context, page, lines, cdp } = await openPage(browser, url, photo);
      single.push(
        await peakAbove(page, cdp, async () => {
          await page.getByRole('button', { name: 'Export one by one' }).click();
          const [, ms] = await consoleMatch(lines, /^Single exports: \d+ in (\d+) ms$/, 30 * 60000);
          return { seconds: Number(ms) / 1000 };
        }),
      );
      await context.close();
    }
    {
      const { context, page, lines, cdp } = await openPage(browser, url, photo);
      roll.push(
        await peakAbove(page, cdp, async () => {
          const download = page.waitForEvent('download', { timeout: 30 * 60000 });
          await page.getByRole('button', { name: 'Export roll' }).click();
          await download;
          const [, ms] = await consoleMatch(
            lines,
            /^Roll exported: saved, \d+ frames in (\d+) ms$/,
            60000,
          );
          const [, sheet] = await consoleMatch(
            lines,
            /^Contact sheet drawn: \S+ in (\d+) ms$/,
            1000,
          );
          return { seconds: Number(ms) / 1000, sheet: Number(sheet) / 1000 };
        }),
      );
      await context.close();
    }
  }
  await browser.close();
  server.close();
  const pick = (list, read) => median(list.map(read));
  const label = `${FRAMES} frames, 12 MP, ${series} runs`;
  return [
    {
      figure: `roll export (${label})`,
      value: pick(roll, (run) => run.result.seconds),
      unit: 's',
      against: `${FRAMES} single exports of the same frames`,
      againstValue: pick(single, (run) => run.result.seconds),
    },
    {
      figure: 'roll export: highest JS heap above the page at rest',
      value: pick(roll, (run) => run.heap),
      unit: 'MB',
      against: 'the same during single exports (one frame at a time)',
      againstValue: pick(single, (run) => run.heap),
    },
    {
      figure: 'roll export: CanvasKit memory grown',
      value: pick(roll, (run) => run.wasm),
      unit: 'MB',
      against: 'the same during single exports',
      againstValue: pick(single, (run) => run.wasm),
    },
    {
      figure: `contact sheet of ${FRAMES} frames`,
      value: pick(roll, (run) => run.result.sheet),
      unit: 's',
      against: 'the bound',
      againstValue: 5,
    },
  ];
}
