import { canvasKitReady, loadCanvasKit } from '../platform/drawing/canvasKit.web';

type Chunk = typeof import('./drawingScreens.web');
type Libraries = typeof import('./drawingLibraries.web');

let loadChunk: () => void = () => undefined;
const chunk = new Promise<Chunk>((resolve, reject) => {
  loadChunk = () => import('./drawingScreens.web').then(resolve, reject);
});
let loadLibraries: () => void = () => undefined;
const libraries = new Promise<Libraries>((resolve, reject) => {
  loadLibraries = () => import('./drawingLibraries.web').then(resolve, reject);
});

/**
 * The chunk of the screens that draw (the camera, and the import of the editor's), once
 * CanvasKit runs: from then on its screens may be evaluated (every module that touches Skia
 * needs CanvasKit).
 */
export const drawingScreens: Promise<Chunk> = Promise.all([chunk, canvasKitReady]).then(
  ([loaded]) => loaded,
);
// A failure reaches the screens through their hook, and the start-failure page through the entry.
drawingScreens.catch(() => undefined);

let drawingStarted = false;

/**
 * Starts the drawing library and loads the chunk of the screens that draw (once); its
 * libraries that need no CanvasKit come in a file of their own, fetched beside it and
 * evaluated while the wasm compiles. Small on purpose: the entry calls it before the app's own
 * modules are evaluated.
 */
export function startDrawing(): void {
  if (drawingStarted) return;
  drawingStarted = true;
  loadLibraries();
  loadChunk();
  libraries.then((loaded) => loaded.evaluateLibraries()).catch(() => undefined);
  loadCanvasKit().catch(() => undefined);
}
