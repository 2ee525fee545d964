// Editor: redraws of the picture per second while the exposure slider is dragged to and fro,
// with every other adjustment at its default, against blur 5 with every other adjustment
// moved away from its default.
import { frameCounts, openApp, openEditor, selectAdjustment, setAdjustment } from './appPage.mjs';
import { launch, median } from './lib.mjs';
import { photo12mp } from './photos.mjs';

const DRAG_SECONDS = 5;
const STEPS = 40;
const STORAGE = { 'app.hasOnboarded': true, 'app.showTutorial': true };

// Every adjustment away from its default, blur at 5.
const MOVED = {
  contrast: 1.2,
  saturation: 1.3,
  sharpness: 0.4,
  temperature: 0.3,
  tint: -0.2,
  highlights: 0.4,
  shadows: 0.3,
  blur: 5,
};

/** Drags the exposure slider between 0.8 and 1.2 for a while; redraws per second. */
async function dragRate(page) {
  const { pointOf } = await selectAdjustment(page, 'brightness');
  const low = pointOf(0.8);
  const high = pointOf(1.2);
  await page.mouse.move(low.x, low.y);
  await page.mouse.down();
  const before = await frameCounts(page);
  const started = await page.evaluate(() => performance.now());
  let forth = true;
  let moves = 0;
  for (;;) {
    const to = forth ? high : low;
    // Small steps, as a finger moves: every step is one change of the value.
    await page.mouse.move(to.x, to.y, { steps: STEPS });
    forth = !forth;
    moves += STEPS;
    const now = await page.evaluate(() => performance.now());
    if (now - started >= DRAG_SECONDS * 1000) break;
  }
  const after = await frameCounts(page);
  const ended = await page.evaluate(() => performance.now());
  await page.mouse.up();
  const seconds = (ended - started) / 1000;
  return { redraws: (after.frames - before.frames) / seconds, moves: moves / seconds };
}

export async function benchEditor({ appUrl, runs }) {
  const browser = await launch();
  const photo = await photo12mp();
  const plain = [];
  const moved = [];
  const moves = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await openApp(browser, appUrl, { storage: STORAGE });
    await openEditor(page, photo);
    const first = await dragRate(page);
    plain.push(first.redraws);
    moves.push(first.moves);
    for (const [name, value] of Object.entries(MOVED)) await setAdjustment(page, name, value);
    moved.push((await dragRate(page)).redraws);
    await context.close();
  }
  await browser.close();
  return [
    {
      figure: 'editor: redraws while dragging, default adjustments',
      value: median(plain),
      unit: '/s',
      against: 'slider moves sent',
      againstValue: median(moves),
    },
    {
      figure: 'editor: redraws while dragging, blur 5 and all moved',
      value: median(moved),
      unit: '/s',
      against: 'default adjustments',
      againstValue: median(plain),
    },
  ];
}
