import { Skia } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, GrDirectContext } from 'canvaskit-wasm';

import type { MakeOffscreenSurface, MaxTextureSize } from './offscreenSurface.types';

// Skia's web build opens a WebGL context for every offscreen surface and lets it go only
// when the garbage collector gets to it, while a page keeps 16 at most: past that the
// browser drops the oldest, the editor's own picture among them. Every offscreen surface
// here draws on one shared context instead, which also keeps the programs it compiled and
// the pictures it uploaded from one export to the next.
const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

let shared: GrDirectContext | null = null;

function sharedContext(): GrDirectContext | null {
  if (shared) return shared;
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvasKit().MakeWebGLContext(canvasKit().GetWebGLContext(canvas));
  if (!context) return null;
  canvas.addEventListener('webglcontextlost', () => {
    if (shared === context) shared = null;
  });
  shared = context;
  return context;
}

export const makeGpuSurface: MakeOffscreenSurface = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return Skia.Surface.MakeOffscreen(width, height);
  const context = sharedContext();
  const surface = context && canvasKit().MakeRenderTarget(context, width, height);
  return surface ? new JsiSkSurface(canvasKit(), surface) : null;
};

let textureLimit: number | undefined;

// Asked once, of a context of its own that is given back at once: the limit is the GPU's,
// the same for every context of the page.
function readTextureLimit(): number {
  if (typeof OffscreenCanvas === 'undefined') return Number.POSITIVE_INFINITY;
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2') ?? null;
  if (!gl) return Number.POSITIVE_INFINITY;
  const limit = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return Number.isFinite(limit) && limit > 0 ? limit : Number.POSITIVE_INFINITY;
}

export const maxTextureSize: MaxTextureSize = () => (textureLimit ??= readTextureLimit());
