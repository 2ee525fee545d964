import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';
import type { CanvasKit } from 'canvaskit-wasm';

import { prepareWebGLContexts } from './webglContexts.web';

let start: () => void = () => undefined;
const started = new Promise<void>((resolve) => {
  start = resolve;
});

/**
 * Resolves once the drawing library's wasm runs. Every module that touches Skia is evaluated
 * only after this: the screens that draw come in a chunk of their own. The wasm file sits at
 * the site's root, whatever screen's address the page opened on (public/index.html preloads
 * the same URL).
 */
export const canvasKitReady: Promise<void> = started
  .then(() =>
    LoadSkiaWeb({ locateFile: (file: string) => new URL('/' + file, document.baseURI).href }),
  )
  .then(() => prepareWebGLContexts((globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit));

/**
 * Starts CanvasKit (once). The app calls it once its first screen is on the page: starting
 * the wasm holds the page's thread for a while, and the first text does not need it.
 */
export function loadCanvasKit(): Promise<void> {
  start();
  return canvasKitReady;
}
