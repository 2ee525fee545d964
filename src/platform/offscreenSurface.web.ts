import { Skia } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, GrDirectContext } from 'canvaskit-wasm';

import type { MakeOffscreenSurface } from './offscreenSurface.types';

// Skia's web build opens a WebGL context for every offscreen surface and lets it go only
// when the garbage collector gets to it, while a page keeps 16 at most: past that the
// browser drops the oldest, the editor's own picture among them. Every offscreen surface
// here draws on one shared context instead, which also keeps the programs it compiled and
// the pictures it uploaded from one export to the next.
const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

let shared: { context: GrDirectContext; canvas: OffscreenCanvas } | null = null;

// The browser may take the context away (memory pressure, a GPU reset), and tells so only
// in an event that comes later: a lost one is replaced by a new one on a fresh canvas when
// it is next asked for, so the next export or negative draws as if nothing had happened.
const isLost = (canvas: OffscreenCanvas) =>
  (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))?.isContextLost() ?? true;

function sharedContext(): GrDirectContext | null {
  if (shared && !isLost(shared.canvas)) return shared.context;
  shared = null;
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvasKit().MakeWebGLContext(canvasKit().GetWebGLContext(canvas));
  if (!context) return null;
  const made = { context, canvas };
  canvas.addEventListener('webglcontextlost', () => {
    if (shared === made) shared = null;
  });
  shared = made;
  return context;
}

export const makeGpuSurface: MakeOffscreenSurface = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return Skia.Surface.MakeOffscreen(width, height);
  const context = sharedContext();
  const surface = context && canvasKit().MakeRenderTarget(context, width, height);
  return surface ? new JsiSkSurface(canvasKit(), surface) : null;
};
