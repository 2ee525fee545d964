import { type SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, GrDirectContext } from 'canvaskit-wasm';

import { releaseWebGLContexts } from '../drawing/webglContexts.web';

// The preview draws straight onto a page canvas. Skia's public API makes no surface on a
// given canvas, so this reaches its web internals: CanvasKit itself and its surface wrapper.

// CanvasKit takes a video frame into WebGL 2 by its reported size, and where the browser
// scales the camera's frames (any size the camera does not make itself) WebGL 2 then copies
// that many pixels from the top left of the unscaled frame: a magnified corner. WebGL 1's
// upload takes the frame as it is shown.
const WEBGL_VERSION = 1;

const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

/** A Skia surface on a page canvas, at the canvas's pixel size, that outlives a lost context. */
export interface CanvasSurface {
  /** The surface to draw on; null while the WebGL context is lost or none can be had. */
  current(): SkSurface | null;
  /** Sets the canvas's pixel size and makes the surface anew at it. */
  resize(width: number, height: number): void;
  dispose(): void;
}

/**
 * The browser may take a page's WebGL context away at any time (memory pressure, a GPU
 * reset) and gives it back only to a page that asks for it by cancelling the loss event.
 * Meanwhile there is no surface; once the context is back, the surface is made again on it.
 */
export function makeCanvasSurface(canvas: HTMLCanvasElement): CanvasSurface {
  let context: GrDirectContext | null = null;
  let surface: SkSurface | null = null;
  let lost = false;

  const drop = () => {
    surface?.dispose();
    surface = null;
    context?.delete();
    context = null;
    // CanvasKit would keep the canvas's context, and with it the canvas, for good.
    releaseWebGLContexts(canvas);
  };

  const make = () => {
    if (lost || canvas.width === 0 || canvas.height === 0) return;
    // CanvasKit's own MakeWebGLCanvasSurface puts a copy in place of a canvas it cannot draw
    // on with WebGL, behind React's back; here a failure just leaves no surface.
    if (!context) {
      const handle = canvasKit().GetWebGLContext(canvas, { majorVersion: WEBGL_VERSION });
      context = handle ? canvasKit().MakeWebGLContext(handle) : null;
      if (!context) return;
    }
    const made = canvasKit().MakeOnScreenGLSurface(
      context,
      canvas.width,
      canvas.height,
      canvasKit().ColorSpace.SRGB,
    );
    surface = made ? new JsiSkSurface(canvasKit(), made) : null;
  };

  const onLost = (event: Event) => {
    event.preventDefault();
    lost = true;
    drop();
  };
  const onRestored = () => {
    lost = false;
    make();
  };
  canvas.addEventListener('webglcontextlost', onLost);
  canvas.addEventListener('webglcontextrestored', onRestored);

  return {
    current: () => surface,
    resize(width, height) {
      surface?.dispose();
      surface = null;
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      make();
    },
    dispose() {
      canvas.removeEventListener('webglcontextlost', onLost);
      canvas.removeEventListener('webglcontextrestored', onRestored);
      drop();
    },
  };
}
