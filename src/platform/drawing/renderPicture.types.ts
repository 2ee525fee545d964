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
 * A picture of a given size put together from parts (the tiles of a picture too large for
 * the GPU), then encoded as JPEG. Each part is read and let go of as it is placed, so that
 * only the whole and one part are held at a time.
 */
export interface JoinedJpeg<Picture extends EncodedJpeg> {
  /** Puts `part` (on the GPU or in memory; the caller frees it) with its top left at x, y. */
  place(part: SkImage, x: number, y: number): boolean;
  /** The whole encoded at `quality` (0..1); null when that fails. */
  encode(quality: number): Promise<Picture | null>;
  /** Frees the whole; more calls do nothing. */
  release(): void;
}

/**
 * An empty picture of `width` x `height` to join parts into (see `JoinedJpeg`); null when
 * none of that size can be held.
 */
export type JoinJpeg<Picture extends EncodedJpeg> = (
  width: number,
  height: number,
) => JoinedJpeg<Picture> | null;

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
 * What a conversion without drawing does to a picture: nothing (it is encoded as it is), the
 * plain negative (every colour channel 1 − x), or every pixel through tables.
 */
export type Conversion =
  { kind: 'asIs' } | { kind: 'invert' } | { kind: 'tables'; tables: PixelTables };

/**
 * The picture converted and encoded as JPEG at `quality` (0..1) by a road faster than
 * drawing it; null when that road fails this time, and the caller then draws it (the road
 * says so on the console, once). A platform without such a road leaves the member out.
 */
export type FastConversion<Picture extends EncodedJpeg> = (
  conversion: Conversion,
  quality: number,
  sampleWidth?: number,
) => Promise<Picture | null>;

/** A small copy of a picture's pixels: RGBA, 8 bits a channel, row by row. */
export interface PixelSample {
  pixels: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/**
 * What a conversion may bring besides the picture: a copy of the picture as it was before
 * its conversion, `sampleWidth` pixels wide (at most the picture's own width), drawn from the
 * pixels the conversion read anyway, for measuring it (the frame on the film). Only the
 * browser's conversions make one, and only where it was asked for.
 */
export interface Sampled {
  readonly sample?: PixelSample | null;
}

/** A copy of a picture at the screen's size, drawn as it is: only the browser makes one. */
export type ScreenCopy = ImageBitmap;

/**
 * A picture file with what the picture engine holds of it beyond the file: the pixels it was
 * made from (a still in the camera's worker), a copy at the screen's size. It has one holder
 * at a time, who lends it out or passes it on, and releases it when done; what it holds is
 * freed then, not before.
 */
export interface PictureFile<Picture extends EncodedJpeg> {
  /** A plain path. */
  readonly path: string;
  /** Made by the picture's maker from pixels it had, for whoever shows the file next. */
  readonly screenCopy?: ScreenCopy;
  /**
   * The picture converted, with a copy at the screen's size for whoever shows it next, and
   * one of the picture before its conversion where `sampleWidth` asks for it (`Sampled`).
   * Rejects when the file cannot be read.
   */
  readonly convert?: FastConversion<Picture>;
  /** The picture it was converted from, small, where its conversion made a copy (`Sampled`). */
  readonly sample?: PixelSample;
  /** Gives back what the handle holds; more calls do nothing. */
  release(): void;
}

/** A picture converted from pixels: its JPEG, and a copy for the screen when one was asked for. */
export interface Converted extends Sampled {
  blob: Blob;
  screenCopy: ScreenCopy | null;
}

/**
 * A picture's pixels that its maker still holds (the browser's camera keeps a still's), good
 * for one conversion there, with a copy no larger than `screenSide` on its longer side (none
 * for 0); null once they are gone. `release` lets go of them unconverted.
 */
export interface HeldPixels {
  convert(
    conversion: Conversion,
    quality: number,
    screenSide: number,
    sampleWidth?: number,
  ): Promise<Converted | null>;
  release(): void;
}

/**
 * The handle of the picture file at a plain path, converted from `held` first where its maker
 * still holds its pixels (which the handle then owns).
 */
export type PictureAt<Picture extends EncodedJpeg> = (
  path: string,
  held?: HeldPixels,
) => PictureFile<Picture>;

/**
 * Writes an encoded picture to a file at a plain path (failures are thrown), and hands out
 * the stored picture, which carries the screen copy that came with `picture`, if any.
 */
export type WritePicture<Picture extends EncodedJpeg> = (
  path: string,
  picture: Picture,
) => Promise<PictureFile<Picture>>;

/** A decoded picture, held until `release`, which frees it and what it was decoded into. */
export interface DecodedPicture<Picture extends EncodedJpeg> {
  readonly image: SkImage;
  /** The picture encoded without drawing it, from what it was decoded into. */
  readonly convert?: FastConversion<Picture>;
  release(): void;
}

/**
 * Decodes the picture file at a plain path for drawing. Rejects when the file cannot be
 * read; null when it is not a picture. A picture larger than the GPU takes
 * (`maxTextureSize`) is decoded into memory, so that its pixels can be read in tiles.
 */
export type DecodePictureFile<Picture extends EncodedJpeg> = (
  path: string,
) => Promise<DecodedPicture<Picture> | null>;
