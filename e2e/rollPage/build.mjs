// Builds the roll test page (this folder) for the web into `outDir`, from the app's modules.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// From the repository's root, where the tests and the benchmarks run (jest turns this module
// into CommonJS, which has no import.meta).
const root = process.cwd();
const here = path.join(root, 'e2e/rollPage');

/** The page's web export in `outDir`; with `reuse`, an earlier one there is kept. */
export function buildRollPage(outDir, { reuse = false } = {}) {
  if (reuse && existsSync(path.join(outDir, 'index.html'))) return outDir;
  mkdirSync(path.join(here, 'public'), { recursive: true });
  copyFileSync(path.join(root, 'public/canvaskit.wasm'), path.join(here, 'public/canvaskit.wasm'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: here,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}
