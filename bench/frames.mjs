// The frame detector in node (it runs in the picture worker on the web, off the UI thread
// natively): the generated quality set's figures per kind of case, and the detector's time
// on a preview sample (the camera screen's 256-pixel film sample) and on a 12 MP still, each
// against a plain pass over the same pixels measured in the same run.
import { frameScores } from '../scripts/frameQuality.mjs';
import { loadTypeScript } from '../scripts/typescript.mjs';
import { median } from './lib.mjs';

const PREVIEW_WIDTH = 256;
const STILL = [4000, 3000];

/** A plain pass over the pixels: each one's luminance summed. */
function plainPass({ pixels }) {
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    sum += 0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2];
  }
  return sum;
}

/** Median milliseconds of `work`, runs interleaved with `against`'s. */
function interleaved(runs, work, against) {
  const times = [];
  const againstTimes = [];
  for (let i = 0; i < runs; i += 1) {
    let started = performance.now();
    work();
    times.push(performance.now() - started);
    started = performance.now();
    against();
    againstTimes.push(performance.now() - started);
  }
  return [median(times), median(againstTimes)];
}

export async function benchFrames({ runs }) {
  const { figuresByKind, figuresTable } = loadTypeScript('src/test/frameScores.ts');
  const { negativeCases, sceneOfSize } = loadTypeScript('src/test/negativeScenes.ts');
  const { renderNegative } = loadTypeScript('src/test/negativeRender.ts');
  const { detectFrame } = loadTypeScript('src/camera/frame/detectFrame.ts');

  const rows = [];
  for (const [seeds, name] of [
    [0, 'the generated set'],
    [100, 'a fresh draw of the same make'],
  ]) {
    const figures = figuresByKind(await frameScores({ seeds }));
    console.log(`\nFrame detector on ${name} (seeds ${seeds}):\n\n${figuresTable(figures)}`);
    const all = figures[figures.length - 1];
    rows.push(
      {
        figure: `frames, ${name} (${all.cases}): detected (IoU ≥ 0.94)`,
        value: (100 * all.detected) / all.cases,
        unit: '%',
      },
      { figure: `frames, ${name}: declined`, value: (100 * all.declined) / all.cases, unit: '%' },
      { figure: `frames, ${name}: bad crops (IoU < 0.8)`, value: all.bad, unit: '' },
    );
  }

  // Preview samples: every case of the kind, many runs each (a few milliseconds apiece).
  const previews = negativeCases()
    .filter((negative) => negative.setup.kind === 'previewSample')
    .map((negative) => [renderNegative(negative.setup), negative.setup.filmType]);
  const previewRuns = runs * 4;
  for (const [frame, type] of previews) detectFrame(frame, type);
  const [detect, pass] = interleaved(
    previewRuns,
    () => previews.forEach(([frame, type]) => detectFrame(frame, type)),
    () => previews.forEach(([frame]) => plainPass(frame)),
  );
  const [w, h] = [previews[0][0].width, previews[0][0].height];
  rows.push({
    figure: `frame detection, preview sample ${PREVIEW_WIDTH} px wide (${w}x${h} and others, mean of ${previews.length})`,
    value: detect / previews.length,
    unit: 'ms',
    against: 'a plain pass over the same pixels',
    againstValue: pass / previews.length,
  });

  // A 12 MP still: a 35 mm strip drawn at the camera's full size.
  const still = negativeCases().find(
    (negative) =>
      negative.setup.kind === 'strip35' && negative.setup.width / negative.setup.height === 4 / 3,
  );
  const big = sceneOfSize(still.setup.kind, Number(still.id.split('-')[1]) - 1, STILL[0]);
  const frame = renderNegative(big.setup);
  detectFrame(frame, big.setup.filmType);
  const [detectStill, passStill] = interleaved(
    runs,
    () => detectFrame(frame, big.setup.filmType),
    () => plainPass(frame),
  );
  rows.push({
    figure: `frame detection, ${frame.width}x${frame.height} still`,
    value: detectStill,
    unit: 'ms',
    against: 'a plain pass over the same pixels',
    againstValue: passStill,
  });
  return rows;
}
