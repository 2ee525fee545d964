// Start-up: from navigation to the first screen's text, the app against the baseline page.
import { newPhoneContext, PHONE } from '../scripts/testPage.mjs';
import { buildSizes, launch, median } from './lib.mjs';

const SETTLE_MS = 1000;

const firstText = () => document.body.innerText.trim().length > 0;
// The camera screen's shutter: the first screen of someone who has done the onboarding, which
// needs the drawing library and the chunk of the screens that draw.
const shutter = () => document.querySelector('[aria-label="Take picture"]') !== null;

async function timeTo(ready, context, url) {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { timeout: 60000, polling: 'raf' });
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  // A closed page's wasm and scripts may still be compiling in the background: the next
  // start begins once that is over, not beside it.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return elapsed;
}

const timeToText = async (browser, url) =>
  timeTo(firstText, await browser.newContext({ viewport: PHONE }), url);

const timeToCamera = async (browser, url) =>
  timeTo(
    shutter,
    await newPhoneContext(browser, {
      storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
      grantCamera: true,
      origin: url,
    }),
    url,
  );

// The chunks the app loads by a dynamic import, by their names in the build.
const CHUNKS = {
  drawingScreens: "the camera's screen, after the first screen is painted",
  'drawingLibraries+drawingScreens+editingScreens':
    "reanimated and the gesture library, beside the camera's",
  'drawingScreens+editingScreens+index': "shared by the camera's and the analytics client",
  'drawingLibraries+drawingScreens+editingScreens+index':
    "shared by the camera's, its libraries and the analytics client",
  drawingLibraries: "the import of the camera's libraries",
  editingScreens: 'the editor, the roll screen and the cropper, after the camera',
  index: 'the analytics client, never without a key',
  zipStream: "the ZIP writer, with a roll's first export",
};

export async function benchStartup({ appUrl, emptyUrl, builds, runs }) {
  const browser = await launch();
  const app = [];
  const camera = [];
  const empty = [];
  // Interleaved, so that the machine's noise falls on both alike.
  for (let i = 0; i < runs; i += 1) {
    app.push(await timeToText(browser, appUrl));
    camera.push(await timeToCamera(browser, appUrl));
    empty.push(await timeToText(browser, emptyUrl));
  }
  await browser.close();
  const appSizes = buildSizes(builds.app);
  const emptySizes = buildSizes(builds.empty);
  const baseline = 'empty page with Skia';
  const mb = (bytes) => bytes / 1e6;
  return [
    {
      figure: 'start-up: navigation to first text',
      value: median(app),
      unit: 'ms',
      against: baseline,
      againstValue: median(empty),
    },
    {
      figure: 'start-up, onboarded: navigation to the camera screen',
      value: median(camera),
      unit: 'ms',
      against: baseline,
      againstValue: median(empty),
    },
    {
      figure: 'JS bundle loaded at start',
      value: mb(appSizes.js),
      unit: 'MB',
      against: baseline,
      againstValue: mb(emptySizes.js),
    },
    // A chunk's floor is the baseline's whole JS: React Native Web with Skia.
    ...Object.entries(appSizes.chunks).map(([name, bytes]) => ({
      figure: `JS fetched later: ${CHUNKS[name] ?? name}`,
      value: mb(bytes),
      unit: 'MB',
      against: baseline,
      againstValue: mb(emptySizes.js),
    })),
    {
      figure: 'wasm (CanvasKit)',
      value: mb(appSizes.wasm),
      unit: 'MB',
      against: baseline,
      againstValue: mb(emptySizes.wasm),
    },
  ];
}
