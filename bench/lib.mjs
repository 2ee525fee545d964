// Shared pieces of the benchmarks: builds, browsers, medians and the table.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { chromiumPath, launchChromium } from '../scripts/browser.mjs';
import { addCompileHints } from '../scripts/compileHints.mjs';

export const ARTIFACTS = path.resolve('bench/.artifacts');

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Seconds that `work` takes. */
export async function timed(work) {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

function exportWeb(projectRoot, outDir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

/**
 * Fresh web builds of the app, its scripts as the app's own build ships them (the compile
 * hint; no service worker, which a fresh tab would only register), and of the baseline page
 * (React Native Web with Skia only), as Expo exports it.
 */
export function buildBoth() {
  const app = exportWeb('.', path.join(ARTIFACTS, 'app'));
  addCompileHints(app);
  mkdirSync('bench/empty/public', { recursive: true });
  copyFileSync('public/canvaskit.wasm', 'bench/empty/public/canvaskit.wasm');
  const empty = exportWeb('bench/empty', path.join(ARTIFACTS, 'empty'));
  return { app, empty };
}

/**
 * Chromium with its fake camera playing `video`; with `cores`, confined to the first that many
 * cores (`taskset`, which every child process inherits), as a busy phone would leave it.
 */
export function launch(video, { cores } = {}) {
  if (!cores) return launchChromium({ video });
  execFileSync('which', ['taskset'], { stdio: 'ignore' });
  mkdirSync(ARTIFACTS, { recursive: true });
  const wrapper = path.join(ARTIFACTS, `chromium-${cores}-cores.sh`);
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c 0-${cores - 1} "${chromiumPath()}" "$@"\n`, {
    mode: 0o755,
  });
  return launchChromium({ video, executablePath: wrapper });
}

// A dynamic import's files as the build writes them into the importing script: the imported
// chunk's own address first, then those of the chunks it shares with other imports.
const IMPORTED_FILES = /\[("[^"[\]]+\.js",?)+\]/g;

/**
 * Bytes of a web build: the scripts the page loads at start, the chunks fetched only later
 * (by a dynamic import) and the wasm file.
 */
export function buildSizes(dir) {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const size = (name) => statSync(path.join(jsDir, name)).size;
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = all.filter((name) => html.includes(name));
  const sum = (names) => names.reduce((total, name) => total + size(name), 0);
  const wasmFile = path.join(dir, 'canvaskit.wasm');
  // Chunks by the name of the module that was imported, without the content hash; a chunk
  // that several imports share (`__shared-…`) by the imports that load it, as `a+b`.
  const moduleOf = (name) => name.replace(/-[0-9a-f]+\.js$/, '');
  const sharers = {};
  for (const name of all) {
    for (const [list] of readFileSync(path.join(jsDir, name), 'utf8').matchAll(IMPORTED_FILES)) {
      const [imported, ...shared] = JSON.parse(list).map((address) => path.posix.basename(address));
      for (const file of shared) (sharers[file] ??= new Set()).add(moduleOf(imported));
    }
  }
  const chunks = {};
  for (const name of all.filter((file) => !atStart.includes(file))) {
    const module = name.startsWith('__shared-')
      ? [...(sharers[name] ?? [moduleOf(name)])].sort().join('+')
      : moduleOf(name);
    chunks[module] = (chunks[module] ?? 0) + size(name);
  }
  return {
    js: sum(atStart),
    chunks,
    wasm: existsSync(wasmFile) ? statSync(wasmFile).size : 0,
  };
}

const format = (value, unit) =>
  value === undefined || Number.isNaN(value)
    ? '–'
    : `${value >= 100 ? value.toFixed(0) : value.toPrecision(3)} ${unit}`.trim();

/** Prints rows of { figure, value, unit, against, againstValue } as a markdown table. */
export function printTable(rows) {
  const lines = [
    '| figure | value | against | value | ratio |',
    '| --- | ---: | --- | ---: | ---: |',
    ...rows.map((row) => {
      const ratio =
        row.againstValue !== undefined && row.againstValue !== 0
          ? (row.value / row.againstValue).toFixed(2)
          : '–';
      return `| ${row.figure} | ${format(row.value, row.unit)} | ${row.against ?? ''} | ${format(row.againstValue, row.unit)} | ${ratio} |`;
    }),
  ];
  console.log(lines.join('\n'));
}
