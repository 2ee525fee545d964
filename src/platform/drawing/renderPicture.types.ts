import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

/** Draws the whole picture; what it makes beyond the canvas it frees itself. */
export type DrawPicture = (canvas: SkCanvas) => void;

/**
 * An encoded JPEG picture, ready to be written with `writePicture`. Each platform holds it
 * its own way (base64 text natively, a Blob in the browser); callers pass it on and never
 * look inside.
 */
export interface EncodedJpeg {
  readonly format: 'jpeg';
}

/**
 * Draws a picture of `width` x `height` pixels with `draw` on an offscreen (GPU) surface
 * and encodes it as JPEG at `quality` (0..1). Null when no surface of that size can be made
 * or the encoding fails; a throw from `draw` is passed on. The surface and what it holds
 * are freed on every path.
 */
export type RenderJpeg<Picture extends EncodedJpeg> = (
  width: number,
  height: number,
  draw: DrawPicture,
  quality: number,
) => Promise<Picture | null>;

/**
 * Encodes a picture held in memory (a joined tiled render) as JPEG at `quality` (0..1);
 * null when the encoding fails. The caller keeps and frees `image`.
 */
export type EncodeJpeg<Picture extends EncodedJpeg> = (
  image: SkImage,
  quality: number,
) => Promise<Picture | null>;

/**
 * Encodes a picture from `DecodePictureFile` as it was decoded, at `quality` (0..1), where
 * the platform has a faster road for that than drawing it; null when it has none or that
 * road fails, and the caller then draws the picture. The caller keeps and frees `image`.
 */
export type EncodeAsDecoded<Picture extends EncodedJpeg> = (
  image: SkImage,
  quality: number,
) => Promise<Picture | null>;

/**
 * The plain negative of the picture file at a plain path (every colour channel 1 − x),
 * encoded as JPEG at `quality` (0..1), where the platform has a faster road for that than
 * drawing it; null when it has none or that road fails, and the caller then draws it.
 * Rejects when the file cannot be read.
 */
export type EncodeInvertedFile<Picture extends EncodedJpeg> = (
  path: string,
  quality: number,
) => Promise<Picture | null>;

/**
 * A conversion of every pixel through tables, exactly what a per-pixel program does to 8-bit
 * colours it reads. `perChannel`: each channel's new value is its table's entry at its old
 * value. `luminance`: the three channels' `weights` entries at their values are summed, and
 * each channel's new value is its table's entry at that sum. Alpha becomes opaque.
 */
export type PixelTables =
  | { kind: 'perChannel'; tables: readonly [Uint8Array, Uint8Array, Uint8Array] }
  | {
      kind: 'luminance';
      weights: readonly [Uint32Array, Uint32Array, Uint32Array];
      tables: readonly [Uint8Array, Uint8Array, Uint8Array];
    };

/**
 * The picture file at a plain path with every pixel through the tables `makeTables` gives
 * (called only where they are used), encoded as JPEG at `quality` (0..1), where the
 * platform has a faster road for that than drawing it; null when it has none or that road
 * fails, and the caller then draws it. Rejects when the file cannot be read.
 */
export type EncodeMappedFile<Picture extends EncodedJpeg> = (
  path: string,
  makeTables: () => PixelTables,
  quality: number,
) => Promise<Picture | null>;

/** Writes an encoded picture to a file at a plain path; failures are thrown. */
export type WritePicture<Picture extends EncodedJpeg> = (
  path: string,
  picture: Picture,
) => Promise<void>;

/**
 * Decodes the picture file at a plain path for drawing. Rejects when the file cannot be
 * read; null when it is not a picture. A picture larger than the GPU takes
 * (`maxTextureSize`) is decoded into memory, so that its pixels can be read in tiles. The caller frees the image (`dispose`), which also
 * frees whatever the platform decoded it into.
 */
export type DecodePictureFile = (path: string) => Promise<SkImage | null>;
