// The app in a phone-sized tab, watched from outside: draws and WebGL contexts are counted
// by wrapping the browser's own WebGL calls before the app loads, so the product carries no
// hook for the benchmarks.
import { newPhoneContext, writeCacheFile } from '../scripts/testPage.mjs';

// Runs in the page before any of its scripts.
function watchWebGL() {
  let tick = 0;
  const stats = { ticks: 0, contextsCreated: 0, contextsLost: 0 };
  const seen = new WeakSet();
  const onTick = () => {
    tick += 1;
    stats.ticks = tick;
    requestAnimationFrame(onTick);
  };
  requestAnimationFrame(onTick);

  // A canvas counts one frame for every animation tick in which something was drawn on it.
  const mark = (canvas) => {
    if (canvas.__benchTick === tick) return;
    canvas.__benchTick = tick;
    canvas.__benchFrames = (canvas.__benchFrames ?? 0) + 1;
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of [
      'drawArrays',
      'drawElements',
      'drawArraysInstanced',
      'drawElementsInstanced',
      'drawRangeElements',
    ]) {
      const original = proto[name];
      if (!original) continue;
      proto[name] = function (...args) {
        mark(this.canvas);
        return original.apply(this, args);
      };
    }
  }
  for (const Canvas of [HTMLCanvasElement, globalThis.OffscreenCanvas].filter(Boolean)) {
    const getContext = Canvas.prototype.getContext;
    Canvas.prototype.getContext = function (type, ...rest) {
      const context = getContext.call(this, type, ...rest);
      if (context && /webgl/.test(type) && !seen.has(context)) {
        seen.add(context);
        stats.contextsCreated += 1;
        this.addEventListener('webglcontextlost', () => (stats.contextsLost += 1));
      }
      return context;
    };
  }
  globalThis.__bench = stats;
}

/**
 * A fresh tab of the app with the store seeded and, if asked, camera permission granted;
 * `before` (one script or a list) runs in the page before the app, next to the WebGL watch.
 */
export async function openApp(
  browser,
  url,
  { storage = {}, grantCamera = true, viewport, before } = {},
) {
  const context = await newPhoneContext(browser, { viewport, storage, grantCamera, origin: url });
  await context.addInitScript(watchWebGL);
  for (const script of [before ?? []].flat()) await context.addInitScript(script);
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(url);
  return { context, page, consoleLines };
}

/** Frames drawn so far on the largest canvas on the page, and animation ticks so far. */
export function frameCounts(page) {
  return page.evaluate(() => {
    const canvases = Array.from(document.querySelectorAll('canvas'));
    const area = (canvas) => canvas.clientWidth * canvas.clientHeight;
    const largest = canvases.sort((a, b) => area(b) - area(a))[0];
    return { frames: largest?.__benchFrames ?? 0, ticks: globalThis.__bench.ticks };
  });
}

export const webglStats = (page) => page.evaluate(() => ({ ...globalThis.__bench }));

/** Opens a route on the app's own navigator, reached through React's tree in the page. */
export function navigate(page, route, params) {
  return page.evaluate(
    ([name, routeParams]) => {
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? element[key] : null;
        while (fiber) {
          const nav = fiber.memoizedProps?.navigation;
          if (nav && typeof nav.navigate === 'function' && typeof nav.getState === 'function') {
            nav.navigate(name, routeParams);
            return;
          }
          fiber = fiber.return;
        }
      }
      throw new Error('No navigator on the page');
    },
    [route, params],
  );
}

/** Opens the editor on `jpeg` (bytes), written to the cache first; resolves once it shows. */
export async function openEditor(page, jpeg, filePath = '/cache/bench.jpg') {
  await page
    .getByRole('button', { name: 'Take picture' })
    .or(page.getByText('CameraPage'))
    .first()
    .waitFor({ timeout: 60000 });
  await writeCacheFile(page, filePath, jpeg.toString('base64'));
  await navigate(page, 'MediaPage', { imagePath: filePath });
  await page.getByRole('button', { name: 'Export' }).waitFor({ timeout: 60000 });
}

// The adjustments as the editor's panel names them, with their slider ranges.
export const ADJUSTMENTS = {
  brightness: { label: 'exposure', range: [0, 2] },
  contrast: { label: 'contrast', range: [0, 2] },
  saturation: { label: 'saturation', range: [0, 2] },
  sharpness: { label: 'sharpen', range: [0, 2] },
  blur: { label: 'blur', range: [0, 10] },
  temperature: { label: 'temperature', range: [-1, 1] },
  tint: { label: 'tint', range: [-1, 1] },
  highlights: { label: 'highlights', range: [-1, 1] },
  shadows: { label: 'shadows', range: [-1, 1] },
};

// The slider puts the thumb's left edge 28 px left of the touch, over a track 24 px (one
// thumb) shorter than the slider.
const TOUCH_TO_THUMB = 28;
const THUMB = 24;

/** Shows the named adjustment's slider; gives a function from value to screen point. */
export async function selectAdjustment(page, name) {
  const { label, range } = ADJUSTMENTS[name];
  await page.getByRole('button', { name: label, exact: true }).click();
  const slider = page.getByRole('slider', { name: label, exact: true });
  const box = await slider.boundingBox();
  const [min, max] = range;
  const pointOf = (value) => ({
    x: TOUCH_TO_THUMB + ((value - min) / (max - min)) * (box.width - THUMB),
    y: box.y + box.height / 2,
  });
  return { slider, pointOf };
}

/** Drags the named adjustment's slider to `value`; gives the value the slider took. */
export async function setAdjustment(page, name, value) {
  const { slider, pointOf } = await selectAdjustment(page, name);
  const current = Number(await slider.getAttribute('aria-valuenow'));
  const from = pointOf(current);
  const to = pointOf(value);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
  return Number(await slider.getAttribute('aria-valuenow'));
}
