// Film types on the camera screen, with the fake camera showing an orange-masked negative:
// preview frames per second with Colour negative against Plain (both with Negative on), and
// for a 12 MP still the time from the shutter's touch to the cropper showing its picture and
// the longest main-thread task meanwhile, whose difference is the conversion: the film
// program against the plain inversion.
import path from 'node:path';

import { writeFilmNegativeCamera } from '../scripts/filmNegativeCamera.mjs';
import { captureOnce, openCamera, rates, watchShutter } from './camera.mjs';
import { watchLongTasks } from './floor.mjs';
import { ARTIFACTS, launch, median } from './lib.mjs';

const PREVIEW = [1920, 1080];
const STILL = [4000, 3000];
const WINDOW_SECONDS = 10;

const filmCamera = (width, height) =>
  writeFilmNegativeCamera(path.join(ARTIFACTS, `film-${width}x${height}.y4m`), {
    width,
    height,
    frames: 2,
    fps: 30,
  });

async function chooseFilmType(page, name) {
  await page.getByRole('button', { name: 'Film type' }).click();
  await page.getByRole('radio', { name }).click();
  await page.getByRole('button', { name: 'Film type' }).getByText(name).waitFor();
}

/** Alternates the two film types run by run, so that neither always goes first. */
async function alternately(page, runs, measure) {
  const values = { 'Colour negative': [], Plain: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const type of i % 2 ? ['Colour negative', 'Plain'] : ['Plain', 'Colour negative']) {
      await chooseFilmType(page, type);
      values[type].push(await measure());
    }
  }
  return values;
}

export async function benchFilm({ appUrl, runs }) {
  const [width, height] = PREVIEW;
  let browser = await launch(filmCamera(width, height));
  let opened = await openCamera(browser, appUrl);
  await opened.page.getByRole('switch', { name: 'Negative' }).click();
  const previewRuns = Math.min(runs, 3);
  const fps = await alternately(
    opened.page,
    previewRuns,
    async () => (await rates(opened.page)).drawn,
  );
  await opened.context.close();
  await browser.close();

  const [stillWidth, stillHeight] = STILL;
  browser = await launch(filmCamera(stillWidth, stillHeight));
  // A screen of the camera's shape, so that the camera screen picks the camera's full size.
  opened = await openCamera(
    browser,
    appUrl,
    { width: 600, height: (600 * stillWidth) / stillHeight },
    [watchLongTasks, watchShutter],
  );
  const { page } = opened;
  await page.getByRole('switch', { name: 'Negative' }).click();
  const captures = await alternately(page, previewRuns, () => captureOnce(page));
  await opened.context.close();
  await browser.close();
  const of = (type, key) => median(captures[type].map((capture) => capture[key]));

  return [
    {
      figure: `preview ${width}x${height}, Colour negative (${previewRuns} runs of ${WINDOW_SECONDS} s)`,
      value: median(fps['Colour negative']),
      unit: 'fps',
      against: 'Plain (Negative on)',
      againstValue: median(fps.Plain),
    },
    {
      figure: `shutter to cropper, ${stillWidth}x${stillHeight} still, Colour negative (${previewRuns} runs)`,
      value: of('Colour negative', 'seconds'),
      unit: 's',
      against: 'Plain (Negative on)',
      againstValue: of('Plain', 'seconds'),
    },
    {
      figure: 'longest main-thread task during a capture, Colour negative',
      value: of('Colour negative', 'longestTask'),
      unit: 'ms',
      against: 'Plain (Negative on)',
      againstValue: of('Plain', 'longestTask'),
    },
  ];
}
