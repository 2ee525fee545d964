// `npm run bench`: builds the app and a baseline page, measures, and prints one table.
// Every figure is a median of several runs; every comparison is measured in the same run.
//   npm run bench -- --only=startup   runs one group
//   BENCH_RUNS=7 npm run bench        more runs per figure
//   npm run bench -- --only=rollexport the roll's export against single exports (some 10 min)
//   npm run bench -- --only=frames,framesworker  the frame detector in node and in its worker
import os from 'node:os';

import { serve } from '../scripts/serve.mjs';
import { buildBoth, printTable } from './lib.mjs';
import { benchCapture, benchConfinedPreview, benchPreview } from './camera.mjs';
import { benchConversion } from './conversion.mjs';
import { benchQuickScan } from './quickscan.mjs';
import { benchEditor } from './editor.mjs';
import { benchFilm } from './film.mjs';
import { benchFrames } from './frames.mjs';
import { benchFramesWorker } from './framesWorker.mjs';
import { benchExport, benchMemory } from './export.mjs';
import { benchRollExport } from './rollExport.mjs';
import { benchStartup } from './startup.mjs';

// In the order of the app's road, start-up last as it was first written.
const GROUPS = {
  preview: benchPreview,
  'preview-3-cores': benchConfinedPreview,
  capture: benchCapture,
  quickscan: benchQuickScan,
  film: benchFilm,
  conversion: benchConversion,
  editor: benchEditor,
  export: benchExport,
  memory: benchMemory,
  rollexport: benchRollExport,
  startup: benchStartup,
  frames: benchFrames,
  framesworker: benchFramesWorker,
};
// Groups that run in node alone, with no web build and no browser.
const NODE_ONLY = new Set(['frames']);

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const chosen = only ? only.split(',') : Object.keys(GROUPS);

const started = Date.now();
const browser = chosen.some((name) => !NODE_ONLY.has(name));
if (browser) console.error('Building the web app and the baseline page…');
const builds = browser ? buildBoth() : null;
const app = builds && (await serve(builds.app));
const empty = builds && (await serve(builds.empty));

const rows = [];
for (const name of chosen) {
  console.error(`Measuring ${name}…`);
  rows.push(...(await GROUPS[name]({ appUrl: app?.url, emptyUrl: empty?.url, builds, runs })));
}
app?.server.close();
empty?.server.close();

console.log(
  `\nMachine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${runs} runs per figure (median)\n`,
);
printTable(rows);
console.error(`Took ${((Date.now() - started) / 60000).toFixed(1)} min`);
