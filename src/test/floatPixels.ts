import type { SkCanvas, SkShader } from '@shopify/react-native-skia';
import { JsiSkSurface } from '@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface';
import type { CanvasKit, Shader, Surface } from 'canvaskit-wasm';

/**
 * Pixel tests where values outside 0..1 matter (an adjustment may raise a channel or the
 * alpha above 1): Skia's own surfaces are 8-bit, so this draws on a 32-bit float CanvasKit
 * surface in sRGB, the colour space the pictures are tagged with, so that no conversion
 * happens on the way.
 */
export type FloatPixels = Float32Array;

const canvasKit = (): CanvasKit => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

// A width x height float surface over fresh memory, handed to `work`, then freed; its
// pixels as stored: four floats per pixel (r, g, b, a), premultiplied, unclamped.
function withFloatSurface(
  width: number,
  height: number,
  work: (kit: CanvasKit, surface: Surface) => void,
): FloatPixels {
  const kit = canvasKit();
  const memory = kit.Malloc(Float32Array, width * height * 4);
  const surface = kit.MakeRasterDirectSurface(
    {
      width,
      height,
      colorType: kit.ColorType.RGBA_F32,
      alphaType: kit.AlphaType.Premul,
      colorSpace: kit.ColorSpace.SRGB,
    },
    memory,
    width * 16,
  );
  if (!surface) throw new Error('Could not make a float surface');
  // Fresh heap memory may hold NaN bit patterns, which survive blending as 0 x NaN.
  surface.getCanvas().clear(kit.TRANSPARENT);
  try {
    work(kit, surface);
    surface.flush();
    return Float32Array.from(memory.toTypedArray());
  } finally {
    surface.delete();
    kit.Free(memory);
  }
}

/** Fills a width x height float surface with the shader and gives its pixels. */
export function renderFloat(shader: SkShader, width: number, height: number): FloatPixels {
  return withFloatSurface(width, height, (kit, surface) => {
    const paint = new kit.Paint();
    paint.setBlendMode(kit.BlendMode.Src);
    // The app's Skia objects are thin wrappers over CanvasKit's, which this surface draws with.
    paint.setShader((shader as unknown as { ref: Shader }).ref);
    surface.getCanvas().drawRect(kit.XYWHRect(0, 0, width, height), paint);
    paint.delete();
  });
}

/** What `draw` draws on a width x height float surface, through the app's canvas type. */
export function drawFloat(
  width: number,
  height: number,
  draw: (canvas: SkCanvas) => void,
): FloatPixels {
  return withFloatSurface(width, height, (kit, surface) =>
    draw(new JsiSkSurface(kit, surface).getCanvas()),
  );
}

export function floatPixelAt(pixels: FloatPixels, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return Array.from(pixels.subarray(i, i + 4));
}
