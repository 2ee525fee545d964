import { canvasKitReady, loadCanvasKit } from '../platform/drawing/canvasKit.web';

type Chunk = typeof import('./drawingScreens.web');

let loadChunk: () => void = () => undefined;
const chunk = new Promise<Chunk>((resolve, reject) => {
  loadChunk = () => import('./drawingScreens.web').then(resolve, reject);
});

/**
 * The chunk of the screens that draw (camera, editor, web cropper), once CanvasKit runs: from
 * then on its screens may be evaluated (every module that touches Skia needs CanvasKit).
 */
export const drawingScreens: Promise<Chunk> = Promise.all([chunk, canvasKitReady]).then(
  ([loaded]) => loaded,
);
// A failure reaches the screens through their hook, and the start-failure page through the entry.
drawingScreens.catch(() => undefined);

let drawingStarted = false;

/**
 * Starts the drawing library and loads the chunk of the screens that draw (once); the
 * chunk's libraries that need no CanvasKit are evaluated while its wasm compiles. Small on
 * purpose: the entry calls it before the app's own modules are evaluated.
 */
export function startDrawing(): void {
  if (drawingStarted) return;
  drawingStarted = true;
  loadChunk();
  chunk.then((loaded) => loaded.evaluateLibraries()).catch(() => undefined);
  loadCanvasKit().catch(() => undefined);
}
