// Film types on the camera screen, with the fake camera showing an orange-masked negative:
// preview frames per second with Colour negative against Plain (both with Negative on), and
// the time from the shutter to the cropper for a 12 MP still, whose difference is the
// conversion: the film program against the plain inverting matrix.
import path from 'node:path';

import { writeFilmNegativeCamera } from '../scripts/filmNegativeCamera.mjs';
import { openCamera, rates } from './camera.mjs';
import { ARTIFACTS, launch, median, timed } from './lib.mjs';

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
  opened = await openCamera(browser, appUrl, {
    width: 600,
    height: (600 * stillWidth) / stillHeight,
  });
  const { page } = opened;
  await page.getByRole('switch', { name: 'Negative' }).click();
  const shutter = page.getByRole('button', { name: 'Take picture' });
  const cropper = page.getByText('Edit Photo', { exact: true });
  const seconds = await alternately(page, previewRuns, async () => {
    const time = await timed(async () => {
      await shutter.tap();
      await cropper.waitFor({ timeout: 5 * 60000 });
    });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await cropper.waitFor({ state: 'detached' });
    await shutter.waitFor();
    return time;
  });
  await opened.context.close();
  await browser.close();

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
      value: median(seconds['Colour negative']),
      unit: 's',
      against: 'Plain (Negative on)',
      againstValue: median(seconds.Plain),
    },
  ];
}
