// `npm run bench`: builds the app and a baseline page, measures, and prints one table.
// Every figure is a median of several runs; every comparison is measured in the same run.
//   npm run bench -- --only=startup   runs one group
//   BENCH_RUNS=7 npm run bench        more runs per figure
import os from 'node:os';

import { buildBoth, printTable, serveBuild } from './lib.mjs';
import { benchStartup } from './startup.mjs';

const GROUPS = { startup: benchStartup };

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const chosen = only ? only.split(',') : Object.keys(GROUPS);

console.error('Building the web app and the baseline page…');
const builds = buildBoth();
const app = await serveBuild(builds.app);
const empty = await serveBuild(builds.empty);

const rows = [];
for (const name of chosen) {
  console.error(`Measuring ${name}…`);
  rows.push(...(await GROUPS[name]({ appUrl: app.url, emptyUrl: empty.url, builds, runs })));
}
app.server.close();
empty.server.close();

console.log(
  `\nMachine: ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}, ${runs} runs per figure (median)\n`,
);
printTable(rows);
