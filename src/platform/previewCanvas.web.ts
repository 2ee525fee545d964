import { Skia, type SkRect, type SkSurface } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit } from 'canvaskit-wasm';

// The preview draws straight onto a page canvas. Skia's public API makes no surface on a
// given canvas, so this reaches its web internals: CanvasKit itself and its surface wrapper.

const canvasKit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

/** A WebGL surface on the page's canvas; null when the browser gives no WebGL context. */
export function makeCanvasSurface(canvas: HTMLCanvasElement): SkSurface | null {
  const surface = canvasKit().MakeWebGLCanvasSurface(canvas);
  return surface ? new JsiSkSurface(canvasKit(), surface) : null;
}

/** Where a video frame lands so that it covers the view, zoomed about its centre. */
export function coverRect(
  videoWidth: number,
  videoHeight: number,
  viewWidth: number,
  viewHeight: number,
  zoom: number,
): SkRect {
  const scale = Math.max(viewWidth / videoWidth, viewHeight / videoHeight) * zoom;
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return Skia.XYWHRect((viewWidth - width) / 2, (viewHeight - height) / 2, width, height);
}
