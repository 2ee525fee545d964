// Longer than most: the whole drawing seam (programs, colour matrices, draw shaders, paints,
// decoding and encoding) in one file, so that every caller sees one small typed surface.
import {
  AlphaType,
  ColorType,
  FilterMode,
  ImageFormat,
  MipmapMode,
  Skia,
  TileMode,
  type SkCanvas,
  type SkColorFilter,
  type SkImage,
  type SkPaint,
  type SkRect,
  type SkRuntimeEffect,
  type SkShader,
  type SkSurface,
} from '@shopify/react-native-skia';

import { makeGpuSurface, maxTextureSize as gpuTextureLimit } from './offscreenSurface';

/**
 * The app's drawing layer, a thin typed seam over Skia (GPU natively, CanvasKit on WebGL
 * in the browser and on the CPU in node).
 *
 * A per-pixel program reads its picture through one child shader. Programs are run as
 * shaders over the picture rather than as image filters: a runtime image filter exists only
 * in the native build, while a shader with children behaves the same on all three.
 */

/** Four rows (red, green, blue, alpha) of five numbers: r, g, b, a multipliers, then an offset. */
export type ColorMatrix = readonly number[];

export type Uniforms = Readonly<Record<string, number>>;

/** A compiled program; throws when the text does not compile. */
export function compileProgram(source: string): SkRuntimeEffect {
  const effect = Skia.RuntimeEffect.Make(source);
  if (!effect) throw new Error('Program does not compile');
  return effect;
}

/**
 * The program, compiled the first time it is asked for and kept from then on. Compiling at
 * import would hold up start-up for screens that never draw through it.
 */
export function lazyProgram(source: string): () => SkRuntimeEffect {
  let effect: SkRuntimeEffect | undefined;
  return () => (effect ??= compileProgram(source));
}

/**
 * The uniform list that `makeShaderWithChildren` wants, filled by uniform name. A name the
 * program does not declare is a programming error and throws.
 */
export function uniformList(effect: SkRuntimeEffect, uniforms: Uniforms): number[] {
  const values = new Array<number>(effect.getUniformFloatCount()).fill(0);
  const slots = new Map<string, number>();
  for (let i = 0; i < effect.getUniformCount(); i += 1) {
    slots.set(effect.getUniformName(i), effect.getUniform(i).slot);
  }
  for (const [name, value] of Object.entries(uniforms)) {
    const slot = slots.get(name);
    if (slot === undefined) throw new Error(`Program has no uniform "${name}"`);
    values[slot] = value;
  }
  return values;
}

export function makeColorFilter(matrix: ColorMatrix): SkColorFilter {
  return Skia.ColorFilter.MakeMatrix([...matrix]);
}

// A colour matrix as a shader, so that it can sit between a picture and a program that
// samples the picture at other positions. Like Skia's matrix colour filter it works on
// unpremultiplied colour and clamps the result to 0..1.
const COLOR_MATRIX_SOURCE = `
uniform shader image;
uniform float4x4 matrix;
uniform float4 offset;

half4 main(float2 position) {
  half4 color = unpremul(image.eval(position));
  color = half4(clamp(float4x4(matrix) * float4(color) + offset, 0.0, 1.0));
  return half4(color.rgb * color.a, color.a);
}
`;

export const colorMatrixProgram = lazyProgram(COLOR_MATRIX_SOURCE);

/** The uniforms of `colorMatrixProgram()` for a matrix (column-major, as SkSL reads them). */
export function colorMatrixUniforms(matrix: ColorMatrix): number[] {
  const columnMajor: number[] = [];
  for (let column = 0; column < 4; column += 1) {
    for (let row = 0; row < 4; row += 1) columnMajor.push(matrix[row * 5 + column]);
  }
  return [...columnMajor, matrix[4], matrix[9], matrix[14], matrix[19]];
}

/** How a picture is drawn: through a colour matrix first, then a program, either optional. */
export interface DrawStyle {
  colorMatrix?: ColorMatrix;
  program?: SkRuntimeEffect;
  uniforms?: Uniforms;
  /** The program's children after the picture, in its order; the caller frees them. */
  children?: readonly SkShader[];
}

// prettier-ignore
const IDENTITY: ColorMatrix = [
  1, 0, 0, 0, 0,
  0, 1, 0, 0, 0,
  0, 0, 1, 0, 0,
  0, 0, 0, 1, 0,
];
export const isIdentity = (matrix: ColorMatrix) =>
  IDENTITY.every((value, i) => matrix[i] === value);

// The identity matrix leaves every colour a picture holds as it is (to float rounding), so
// it is not drawn at all: a blurring program reads its child 85 times per pixel, and the
// matrix shader would double that work. Every shader made on the way goes into `made`.
function buildDrawShader(
  image: SkImage,
  style: DrawStyle,
  dest: SkRect | undefined,
  made: SkShader[],
): SkShader {
  const localMatrix = Skia.Matrix();
  if (dest) {
    localMatrix.translate(dest.x, dest.y);
    localMatrix.scale(dest.width / image.width(), dest.height / image.height());
  }
  let shader = image.makeShaderOptions(
    TileMode.Clamp,
    TileMode.Clamp,
    FilterMode.Linear,
    MipmapMode.None,
    localMatrix,
  );
  made.push(shader);
  if (style.colorMatrix && !isIdentity(style.colorMatrix)) {
    shader = colorMatrixProgram().makeShaderWithChildren(colorMatrixUniforms(style.colorMatrix), [
      shader,
    ]);
    made.push(shader);
  }
  if (style.program) {
    shader = style.program.makeShaderWithChildren(
      uniformList(style.program, style.uniforms ?? {}),
      [shader, ...(style.children ?? [])],
    );
    made.push(shader);
  }
  return shader;
}

export function makeDrawShader(image: SkImage, style: DrawStyle, dest?: SkRect): SkShader {
  return buildDrawShader(image, style, dest, []);
}

/**
 * Draws `image` into `dest` (by default at (0, 0), unscaled) through the style, over `area`
 * (by default `dest` itself). The canvas keeps its own references to what it draws with, so
 * the paint and the shaders are freed at once: in the browser nothing else would free them,
 * and the first one holds the image.
 */
export function drawImageThrough(
  canvas: SkCanvas,
  image: SkImage,
  style: DrawStyle,
  dest: SkRect = Skia.XYWHRect(0, 0, image.width(), image.height()),
  area: SkRect = dest,
): void {
  const made: SkShader[] = [];
  const paint = Skia.Paint();
  try {
    paint.setShader(buildDrawShader(image, style, dest, made));
    canvas.drawRect(area, paint);
  } finally {
    paint.dispose();
    made.forEach((shader) => shader.dispose());
  }
}

/** A paint that draws unchanged, or through a colour matrix. */
export function makePaint(colorMatrix?: ColorMatrix): SkPaint {
  const paint = Skia.Paint();
  if (colorMatrix) paint.setColorFilter(makeColorFilter(colorMatrix));
  return paint;
}

/** Decodes an encoded picture given as its file's bytes; null when it is not a picture. */
export function decodeImageBytes(bytes: Uint8Array): SkImage | null {
  try {
    return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  } catch {
    return null;
  }
}

/** Decodes an encoded picture given as base64 text; null when it is not a picture. */
export function decodeBase64Image(base64: string): SkImage | null {
  try {
    return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBase64(base64));
  } catch {
    return null;
  }
}

// CanvasKit wraps a surface it could not make instead of giving null; natively Skia gives null.
function usable(surface: SkSurface | null): SkSurface | null {
  return surface && (surface as unknown as { ref?: unknown }).ref !== null ? surface : null;
}

/** A CPU surface, or null when none of that size can be made. */
export function makeSurface(width: number, height: number): SkSurface | null {
  return usable(Skia.Surface.Make(width, height));
}

/** A GPU surface, or null when none of that size can be made. */
export function makeOffscreenSurface(width: number, height: number): SkSurface | null {
  try {
    return usable(makeGpuSurface(width, height));
  } catch {
    return null;
  }
}

/**
 * The widest and tallest picture the GPU draws in one piece; a larger one must be drawn
 * smaller or in tiles (see tiledRender.ts).
 */
export function maxTextureSize(): number {
  return gpuTextureLimit();
}

/**
 * A copy of the pixels of `image` inside the rectangle, as a picture held in memory;
 * null when they cannot be read. Lets a part of a picture too large for the GPU be drawn.
 */
export function copyRegion(
  image: SkImage,
  x: number,
  y: number,
  width: number,
  height: number,
): SkImage | null {
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
  const pixels = image.readPixels(x, y, info);
  if (!(pixels instanceof Uint8Array)) return null;
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), width * 4);
}

export function snapshot(surface: SkSurface): SkImage {
  surface.flush();
  return surface.makeImageSnapshot();
}

// Files are named .jpg and shared as image/jpeg, so pictures are encoded as JPEG. Quality
// 0.95 keeps film grain and smooth skies free of visible blocks at about half the size of 1.
export const JPEG_QUALITY = 0.95;

const percentOf = (quality: number) => Math.round(Math.min(Math.max(quality, 0), 1) * 100);

/**
 * The picture as base64 JPEG text at `quality` (0..1, as the browser's encoder takes it);
 * empty text when encoding fails.
 */
export function encodeBase64(image: SkImage, quality = JPEG_QUALITY): string {
  try {
    return image.encodeToBase64(ImageFormat.JPEG, percentOf(quality)) ?? '';
  } catch {
    return '';
  }
}

/** The picture as JPEG bytes at `quality` (0..1); null when encoding fails. */
export function encodeJpegBytes(
  image: SkImage,
  quality = JPEG_QUALITY,
): Uint8Array<ArrayBuffer> | null {
  try {
    // The encoder hands out a copy of its own, on a buffer of its own.
    const bytes = image.encodeToBytes(ImageFormat.JPEG, percentOf(quality));
    return (bytes as Uint8Array<ArrayBuffer> | undefined) ?? null;
  } catch {
    return null;
  }
}
