import { Skia, type SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, GrDirectContext } from 'canvaskit-wasm';

import type { MakeOffscreenSurface, MaxTextureSize } from './offscreenSurface.types';
import { releaseWebGLContexts } from './webglContexts.web';

// Skia's web build opens a WebGL context for every offscreen surface and lets it go only
// when the garbage collector gets to it, while a page keeps 16 at most: past that the
// browser drops the oldest, the editor's own picture among them. Every offscreen surface
// here draws on one shared context instead, which also keeps the programs it compiled and
// the pictures it uploaded from one export to the next.
const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

interface Shared {
  canvas: OffscreenCanvas;
  gl: WebGLRenderingContext | WebGL2RenderingContext;
  context: GrDirectContext;
}

let shared: Shared | null = null;

// The browser may take the context away (memory pressure, a GPU reset), and tells so only
// in an event that comes later: a lost one is replaced by a new one on a fresh canvas when
// it is next asked for, so the next export or negative draws as if nothing had happened.
function sharedContext(): Shared | null {
  if (shared && !shared.gl.isContextLost()) return shared;
  shared = null;
  // A context can be lost from its very start; a second canvas is tried once.
  for (let attempt = 0; attempt < 2 && !shared; attempt += 1) shared = makeShared();
  return shared;
}

function makeShared(): Shared | null {
  const canvas = new OffscreenCanvas(1, 1);
  // The canvas's own pixels are read by its encoder after Skia has drawn them (see
  // `drawOnSharedCanvas`), so they must outlive the draw.
  const handle = canvasKit().GetWebGLContext(canvas, { preserveDrawingBuffer: 1 });
  const gl = handle ? (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) : null;
  // CanvasKit reads the GPU's abilities from the context as it builds on it; a lost context
  // answers nothing, and that read throws inside CanvasKit.
  let context: GrDirectContext | null = null;
  try {
    context = gl && !gl.isContextLost() ? canvasKit().MakeWebGLContext(handle) : null;
  } catch {
    context = null;
  }
  if (!context || !gl) {
    releaseWebGLContexts(canvas);
    return null;
  }
  const made: Shared = { canvas, gl, context };
  canvas.addEventListener('webglcontextlost', () => {
    if (shared === made) shared = null;
  });
  return made;
}

export const makeGpuSurface: MakeOffscreenSurface = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return Skia.Surface.MakeOffscreen(width, height);
  const context = sharedContext()?.context;
  const surface = context && canvasKit().MakeRenderTarget(context, width, height);
  return surface ? new JsiSkSurface(canvasKit(), surface) : null;
};

let textureLimit: number | undefined;

// Asked of the shared context, once: the limit is the GPU's, the same for every context of
// the page. Without WebGL nothing is drawn on a GPU, so nothing is too large for one.
export const maxTextureSize: MaxTextureSize = () => {
  if (textureLimit !== undefined) return textureLimit;
  const gl = typeof OffscreenCanvas === 'undefined' ? null : sharedContext()?.gl;
  if (!gl) return Number.POSITIVE_INFINITY;
  const limit = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE));
  textureLimit = Number.isFinite(limit) && limit > 0 ? limit : Number.POSITIVE_INFINITY;
  return textureLimit;
};

/**
 * Runs `work` with a Skia surface over the shared canvas itself, sized `width` x `height`,
 * so that what is drawn there can be encoded by the browser from the canvas (see
 * `OffscreenCanvas.convertToBlob`) without reading it back into JavaScript. Null when the
 * canvas cannot take that size (WebGL caps its drawing buffer) or no context is left; the
 * canvas shrinks back to one pixel afterwards, whatever happens, to give its memory back.
 * `work` must take what it needs from the canvas before it returns.
 */
export function drawOnSharedCanvas<T>(
  width: number,
  height: number,
  work: (surface: SkSurface, canvas: OffscreenCanvas) => T,
): T | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const target = sharedContext();
  if (!target) return null;
  const { canvas, gl, context } = target;
  canvas.width = width;
  canvas.height = height;
  try {
    if (gl.drawingBufferWidth !== width || gl.drawingBufferHeight !== height) return null;
    const made = canvasKit().MakeOnScreenGLSurface(
      context,
      width,
      height,
      canvasKit().ColorSpace.SRGB,
    );
    if (!made) return null;
    const surface = new JsiSkSurface(canvasKit(), made);
    try {
      return work(surface, canvas);
    } finally {
      surface.dispose();
    }
  } finally {
    canvas.width = 1;
    canvas.height = 1;
  }
}
