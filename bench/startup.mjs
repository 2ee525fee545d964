// Start-up: from navigation to the first screen's text, the app against the baseline page.
import { PHONE } from '../scripts/testPage.mjs';
import { buildSizes, launch, median } from './lib.mjs';

async function timeToText(browser, url) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, {
    timeout: 60000,
    polling: 'raf',
  });
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

export async function benchStartup({ appUrl, emptyUrl, builds, runs }) {
  const browser = await launch();
  const app = [];
  const empty = [];
  // Interleaved, so that the machine's noise falls on both alike.
  for (let i = 0; i < runs; i += 1) {
    app.push(await timeToText(browser, appUrl));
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
      figure: 'JS bundle loaded at start',
      value: mb(appSizes.js),
      unit: 'MB',
      against: baseline,
      againstValue: mb(emptySizes.js),
    },
    ...(appSizes.lazyJs > 0
      ? [
          {
            figure: 'JS fetched only later (analytics client, never without a key)',
            value: mb(appSizes.lazyJs),
            unit: 'MB',
            against: baseline,
            againstValue: mb(emptySizes.lazyJs),
          },
        ]
      : []),
    {
      figure: 'wasm (CanvasKit)',
      value: mb(appSizes.wasm),
      unit: 'MB',
      against: baseline,
      againstValue: mb(emptySizes.wasm),
    },
  ];
}
