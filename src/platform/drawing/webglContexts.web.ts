import type { CanvasKit, WebGLContextHandle } from 'canvaskit-wasm';

// CanvasKit keeps two things for the whole page that belong to single WebGL contexts.
//
// Every context it is asked for stays in a table of its own, canvas and all, until it is
// told to delete it; Skia's canvas view never tells it, so every canvas it drew on stayed
// in memory together with the page elements around it, scan after scan. The handles are
// noted here per canvas, so that whoever is done with a canvas can let them go.
//
// And it reads the GL version and the extensions once, from the first context that Skia
// works on, and gives every later context the same: after a WebGL 2 context came first (the
// editor reopened by a reload), the camera's WebGL 1 preview was handed WebGL 2 shaders,
// which it cannot compile, and stayed black. So the first context Skia works on is a WebGL 1
// one, which settles them at what every context can run (WebGL 2 takes WebGL 1 shaders too):
// the camera's preview, when it comes first (most starts, and then nothing more is done);
// else a throwaway one, made just before Skia works on the first WebGL 2 context. Making
// Skia's context takes the page's thread for some 60 ms here, which the camera no longer
// waits for twice.

const handles = new WeakMap<HTMLCanvasElement | OffscreenCanvas, Set<WebGLContextHandle>>();
const webGL1 = new Set<WebGLContextHandle>();
let kit: CanvasKit | null = null;
let settled = false;

/** Runs once CanvasKit has loaded, before anything draws with it. */
export function prepareWebGLContexts(canvasKit: CanvasKit) {
  if (kit) return;
  kit = canvasKit;
  const open = canvasKit.GetWebGLContext.bind(canvasKit);
  canvasKit.GetWebGLContext = (canvas, options) => {
    const handle = open(canvas, options);
    if (handle > 0) {
      const noted = handles.get(canvas) ?? new Set();
      noted.add(handle);
      handles.set(canvas, noted);
      if (options?.majorVersion === 1) webGL1.add(handle);
    }
    return handle;
  };
  const make = canvasKit.MakeWebGLContext.bind(canvasKit);
  canvasKit.MakeWebGLContext = (handle) => {
    if (!settled) {
      settled = true;
      if (!webGL1.has(handle)) settleGLVersion(canvasKit, make);
    }
    return make(handle);
  };
}

function settleGLVersion(canvasKit: CanvasKit, make: CanvasKit['MakeWebGLContext']) {
  if (typeof document === 'undefined') return;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  const handle = canvasKit.GetWebGLContext(canvas, { majorVersion: 1 });
  if (!(handle > 0)) return;
  make(handle)?.delete();
  releaseWebGLContexts(canvas);
  canvas.getContext('webgl')?.getExtension('WEBGL_lose_context')?.loseContext();
}

/**
 * Lets go of every WebGL context CanvasKit made on `canvas`. Only once nothing draws on the
 * canvas any more: what Skia still made on it would draw on whichever context is current.
 */
export function releaseWebGLContexts(canvas: HTMLCanvasElement | OffscreenCanvas) {
  const noted = handles.get(canvas);
  handles.delete(canvas);
  noted?.forEach((handle) => {
    webGL1.delete(handle);
    kit?.deleteContext(handle);
  });
}
