// The frame detector where the web app runs it: in its worker, the very script the build
// ships, started in a bare page of the app's origin (no app around it). Its time on the
// preview samples and on a 12 MP still, as the worker measures it, against a plain pass over
// the same pixels in the same worker (their light summed), interleaved; and the round trip
// as the page sees it (handing the pixels over and the answer back).
import { Buffer } from 'node:buffer';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { loadTypeScript } from '../scripts/typescript.mjs';
import { launch, median } from './lib.mjs';

const STILL_LONG = 4000;

/** Runs in the page: each picture through `detect` and `plainPass`, `runs` times, interleaved. */
async function timeInWorker({ workerUrl, pictures, runs }) {
  const worker = new Worker(workerUrl);
  let next = 0;
  const ask = (job, picture) =>
    new Promise((resolve, reject) => {
      const id = next++;
      const pixels = new Uint8ClampedArray(picture.pixels);
      const started = performance.now();
      worker.onmessage = ({ data }) => {
        if (data.id !== id) return;
        if (!data.answer) reject(new Error(data.failed ?? 'no answer'));
        else resolve({ ...data.answer, trip: performance.now() - started });
      };
      const input = { pixels, width: picture.width, height: picture.height, type: picture.type };
      worker.postMessage({ id, job, input }, [pixels.buffer]);
    });
  const fetched = await Promise.all(
    pictures.map(async (picture) => ({
      ...picture,
      pixels: new Uint8ClampedArray(await (await fetch(picture.url)).arrayBuffer()),
    })),
  );
  // Once each first: the worker's code compiled and warm.
  for (const picture of fetched) await ask('detect', picture);
  const times = fetched.map(() => ({ detect: [], pass: [], trip: [], found: 0 }));
  for (let run = 0; run < runs; run += 1) {
    for (const [i, picture] of fetched.entries()) {
      const detected = await ask('detect', picture);
      times[i].detect.push(detected.ms);
      times[i].trip.push(detected.trip);
      if (detected.detection.found) times[i].found += 1;
      times[i].pass.push((await ask('plainPass', picture)).ms);
    }
  }
  worker.terminate();
  return times;
}

export async function benchFramesWorker({ appUrl, builds, runs }) {
  const { negativeCases, sceneOfSize } = loadTypeScript('src/test/negativeScenes.ts');
  const { renderNegative } = loadTypeScript('src/test/negativeRender.ts');
  const scripts = path.join(builds.app, '_expo/static/js/web');
  const script = readdirSync(scripts).find((name) => /^frameDetectWorker-\w+\.js$/.test(name));
  if (!script) throw new Error('The build has no frame-detection worker');

  const previews = negativeCases().filter((negative) => negative.setup.kind === 'previewSample');
  const strip = negativeCases().find(
    (negative) =>
      negative.setup.kind === 'strip35' && negative.setup.width / negative.setup.height === 4 / 3,
  );
  const still = sceneOfSize('strip35', Number(strip.id.split('-')[1]) - 1, STILL_LONG);
  const drawn = [...previews, still].map((negative, i) => ({
    frame: renderNegative(negative.setup),
    type: negative.setup.filmType,
    url: `${appUrl}/bench-pixels/${i}`,
  }));

  const browser = await launch();
  const page = await browser.newPage();
  // A bare page of the app's origin, and the pictures' bytes, from here.
  await page.route(`${appUrl}/bench-frames`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>frames</title>' }),
  );
  await page.route(`${appUrl}/bench-pixels/*`, (route) => {
    const { frame } = drawn[Number(route.request().url().split('/').pop())];
    return route.fulfill({
      contentType: 'application/octet-stream',
      body: Buffer.from(frame.pixels),
    });
  });
  await page.goto(`${appUrl}/bench-frames`);
  const pictures = drawn.map(({ frame, type, url }) => ({
    url,
    width: frame.width,
    height: frame.height,
    type,
  }));
  const times = await page.evaluate(timeInWorker, {
    workerUrl: `${appUrl}/_expo/static/js/web/${script}`,
    pictures,
    runs: runs * 2,
  });
  await browser.close();

  const previewTimes = times.slice(0, previews.length);
  const stillTimes = times[times.length - 1];
  const meanOfMedians = (list, key) =>
    list.reduce((sum, each) => sum + median(each[key]), 0) / list.length;
  const { width, height } = drawn[drawn.length - 1].frame;
  const found = previewTimes.filter((each) => each.found > 0).length;
  return [
    {
      figure: `frame detection in the worker, preview sample 256 px wide (mean of ${previews.length}, ${found} found)`,
      value: meanOfMedians(previewTimes, 'detect'),
      unit: 'ms',
      against: 'a plain pass over the same pixels in the worker',
      againstValue: meanOfMedians(previewTimes, 'pass'),
    },
    {
      figure: 'frame detection in the worker, preview sample: round trip seen by the page',
      value: meanOfMedians(previewTimes, 'trip'),
      unit: 'ms',
      against: 'the detection in the worker',
      againstValue: meanOfMedians(previewTimes, 'detect'),
    },
    {
      figure: `frame detection in the worker, ${width}x${height} still`,
      value: median(stillTimes.detect),
      unit: 'ms',
      against: 'a plain pass over the same pixels in the worker',
      againstValue: median(stillTimes.pass),
    },
    {
      figure: `frame detection in the worker, ${width}x${height} still: round trip seen by the page`,
      value: median(stillTimes.trip),
      unit: 'ms',
      against: 'the detection in the worker',
      againstValue: median(stillTimes.detect),
    },
  ];
}
