// The frame detector on the generated camera pictures of negatives (src/test/negativeScenes.ts),
// in plain node, the cases shared out among worker threads:
//   node scripts/frameQuality.mjs            prints the figures per kind of case
//   node scripts/frameQuality.mjs --json     prints every case's score as JSON (for the tests)
//   node scripts/frameQuality.mjs --seeds=100  a fresh draw of the same make
// The tests run it outside jest, whose sandbox makes every lookup of a global (Math) slow.
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { loadTypeScript } from './typescript.mjs';

const scenes = () => loadTypeScript('src/test/negativeScenes.ts');

/** The scores of the cases at these places in the set. */
function scoreCases(seeds, indices) {
  const { negativeCases } = scenes();
  const { renderNegative } = loadTypeScript('src/test/negativeRender.ts');
  const { detectFrame } = loadTypeScript('src/camera/frame/detectFrame.ts');
  const { scoreCase } = loadTypeScript('src/test/frameScores.ts');
  const cases = negativeCases(seeds);
  return indices.map((index) => {
    const negative = cases[index];
    const picture = renderNegative(negative.setup);
    const started = performance.now();
    const detection = detectFrame(picture, negative.setup.filmType);
    return { ...scoreCase(negative, detection), milliseconds: performance.now() - started };
  });
}

/** Every case's score, in the set's order. */
export async function frameScores({ seeds = 0, threads = Math.min(4, os.cpus().length) } = {}) {
  const count = scenes().negativeCases(seeds).length;
  const shares = Array.from({ length: threads }, (_, t) =>
    Array.from({ length: count }, (_, i) => i).filter((i) => i % threads === t),
  );
  const parts = await Promise.all(
    shares.map(
      (indices) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { seeds, indices },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const byIndex = new Map(shares.flatMap((indices, t) => indices.map((i, k) => [i, parts[t][k]])));
  return Array.from({ length: count }, (_, i) => byIndex.get(i));
}

if (!isMainThread) {
  parentPort.postMessage(scoreCases(workerData.seeds, workerData.indices));
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seeds = Number(
    process.argv.find((arg) => arg.startsWith('--seeds='))?.slice('--seeds='.length) ?? 0,
  );
  const scores = await frameScores({ seeds });
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(scores));
  } else {
    const { figuresByKind, figuresTable } = loadTypeScript('src/test/frameScores.ts');
    console.log(figuresTable(figuresByKind(scores)));
  }
}
