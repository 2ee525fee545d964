import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { encodeJpegBytes } from './drawing';
import { warnFallback } from './fallbacks';
import { fileSystem } from '../files/fileSystem.web';
import { joinInMemory } from './joinInMemory';
import { blobHeader, jpegHeader, jpegSize } from './jpegSize';
import { renderOffscreen } from './offscreenRender';
import { drawOnSharedCanvas, maxTextureSize } from './offscreenSurface.web';
import { canConvertInWorker, convertInWorker } from './pictureWorker.web';
import type {
  Conversion,
  Converted,
  PixelSample,
  Sampled,
  DecodedPicture as DecodedPictureOf,
  DecodePictureFile,
  DrawPicture,
  EncodedJpeg,
  EncodeJpeg,
  FastConversion,
  JoinJpeg,
  HeldPixels,
  PictureAt,
  PictureFile as PictureFileOf,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';
import { screenSide } from './screenSide';

export type { DrawPicture } from './renderPicture.types';

/**
 * In the browser the picture is the Blob its encoder made, stored as it is; a worker's
 * picture may come with a copy of the screen's size, for whoever shows the file next.
 */
export interface EncodedPicture extends EncodedJpeg, Sampled {
  readonly blob: Blob;
  readonly screenCopy?: ImageBitmap | null;
}

export type PictureFile = PictureFileOf<EncodedPicture>;
export type DecodedPicture = DecodedPictureOf<EncodedPicture>;

const JPEG = 'image/jpeg';

const fromBytes = (bytes: Uint8Array<ArrayBuffer> | null): EncodedPicture | null =>
  bytes?.length ? { format: 'jpeg', blob: new Blob([bytes], { type: JPEG }) } : null;

/**
 * What `draw` draws on the shared canvas, encoded by the browser; undefined when the canvas
 * cannot hold that size (so CanvasKit must encode), null when the browser's encoding fails.
 */
async function encodeOnCanvas(
  width: number,
  height: number,
  draw: DrawPicture,
  quality: number,
): Promise<EncodedPicture | null | undefined> {
  const encoding = drawOnSharedCanvas(width, height, (surface, canvas) => {
    draw(surface.getCanvas());
    surface.flush();
    // The encoder takes its copy of the pixels now; the canvas may change afterwards.
    return canvas.convertToBlob({ type: JPEG, quality });
  });
  if (!encoding) return undefined;
  try {
    return { format: 'jpeg', blob: await encoding };
  } catch {
    return null;
  }
}

// The browser's own JPEG encoder works from the canvas's pixels where they are, which is
// about twice as fast as reading them back into CanvasKit's wasm encoder. CanvasKit
// encodes only what the canvas cannot hold (a picture past WebGL's drawing-buffer limit,
// or no OffscreenCanvas).
async function render(
  width: number,
  height: number,
  draw: DrawPicture,
  quality: number,
): Promise<EncodedPicture | null> {
  const onCanvas = await encodeOnCanvas(width, height, draw, quality);
  if (onCanvas !== undefined) return onCanvas;
  return fromBytes(
    renderOffscreen(width, height, draw, (picture) => encodeJpegBytes(picture, quality)),
  );
}

// A picture in memory: drawn on the shared canvas for the browser's encoder when the GPU
// takes it whole, else (a joined tiled render, mostly) encoded by CanvasKit where it is.
async function encode(image: SkImage, quality: number): Promise<EncodedPicture | null> {
  const width = image.width();
  const height = image.height();
  if (Math.max(width, height) <= maxTextureSize()) {
    const draw = (canvas: Parameters<DrawPicture>[0]) => canvas.drawImage(image, 0, 0);
    const onCanvas = await encodeOnCanvas(width, height, draw, quality);
    if (onCanvas !== undefined) return onCanvas;
  }
  return fromBytes(encodeJpegBytes(image, quality));
}

// One canvas is shared by every render, so renders take turns.
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = turn.then(work);
  turn = result.catch(() => undefined);
  return result;
}

export const renderJpeg: RenderJpeg<EncodedPicture> = (width, height, draw, quality) =>
  inTurn(() => render(width, height, draw, quality));

export const encodeJpeg: EncodeJpeg<EncodedPicture> = (image, quality) =>
  inTurn(() => encode(image, quality));

// The most pixels a canvas holds in Chromium (16384 x 16384): a larger one is made, but reads
// and encodes as empty. A larger picture is exported smaller (see `exportSize`).
export const JOINED_AREA_LIMIT = 16384 * 16384;

// The parts of a tiled render are joined on a 2D canvas, outside CanvasKit's memory, which
// grows to 2 GB at most and already holds the decoded picture: a 16000 x 16000 picture takes
// 1 GB there, and a second one for the whole would not fit. The browser encodes the canvas
// where it is. Without such a canvas they are joined in CanvasKit's memory.
export const joinJpeg: JoinJpeg<EncodedPicture> = (width, height) => {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' && width * height <= JOINED_AREA_LIMIT
      ? new OffscreenCanvas(width, height)
      : null;
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return joinInMemory(width, height, encodeJpeg);
  let released = false;
  return {
    place(part, x, y) {
      const info = {
        width: part.width(),
        height: part.height(),
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      };
      const pixels = part.readPixels(0, 0, info);
      if (released || !(pixels instanceof Uint8Array)) return false;
      const data = new Uint8ClampedArray(
        pixels.buffer as ArrayBuffer,
        pixels.byteOffset,
        pixels.length,
      );
      context.putImageData(new ImageData(data, info.width, info.height), x, y);
      return true;
    },
    async encode(quality) {
      if (released) return null;
      try {
        return { format: 'jpeg', blob: await canvas.convertToBlob({ type: JPEG, quality }) };
      } catch {
        return null;
      }
    },
    release() {
      released = true;
      // Its pixels are given back at once, not when the collector gets to the canvas.
      canvas.width = 1;
      canvas.height = 1;
    },
  };
};

const fromConverted = (converted: Converted | null): EncodedPicture | null =>
  converted && {
    format: 'jpeg',
    blob: converted.blob,
    screenCopy: converted.screenCopy,
    sample: converted.sample,
  };

// What a picture of no known size is taken to hold, for a job's deadline: more than any
// encoding of a photo packs into a byte.
const PIXELS_PER_BYTE_AT_MOST = 16;

/** The picture file at `path` read here and converted in the picture worker. */
async function convertFile(
  path: string,
  conversion: Conversion,
  quality: number,
  side: number,
  sampleWidth: number,
) {
  const blob = await fileSystem.readBlob(path);
  const size = jpegSize(await blobHeader(blob));
  const pixels = size ? size.width * size.height : blob.size * PIXELS_PER_BYTE_AT_MOST;
  const input = { source: blob, conversion, quality, screenSide: side, sampleWidth };
  return convertInWorker(input, pixels);
}

// A file is converted in the picture worker, which decodes, converts and encodes it without
// the page's thread touching a pixel; a still just taken is converted from the pixels its
// worker still holds, with no decoding at all. Where no worker runs there is no conversion.
function pictureFile(path: string, held: HeldPixels | null): PictureFile {
  let released = false;
  const convert: FastConversion<EncodedPicture> = async (conversion, quality, sampleWidth = 0) => {
    if (released) return null;
    const side = screenSide();
    const pixels = held;
    held = null;
    if (pixels) {
      const converted = await pixels.convert(conversion, quality, side, sampleWidth);
      if (converted) return fromConverted(converted);
      warnFallback('heldStill', 'the frame worker gave no conversion');
    }
    return fromConverted(await convertFile(path, conversion, quality, side, sampleWidth));
  };
  return {
    path,
    convert: held || canConvertInWorker() ? convert : undefined,
    release() {
      released = true;
      held?.release();
      held = null;
    },
  };
}

export const pictureAt: PictureAt<EncodedPicture> = (path, held) => pictureFile(path, held ?? null);

export const writePicture: WritePicture<EncodedPicture> = async (path, picture) => {
  const screenCopy = picture.screenCopy ?? undefined;
  try {
    await fileSystem.writeBlob(path, picture.blob);
  } catch (error) {
    screenCopy?.close();
    throw error;
  }
  const sample: PixelSample | undefined = picture.sample ?? undefined;
  return { path, screenCopy, sample, release: () => screenCopy?.close() };
};

/**
 * The browser decodes the file itself (off the main thread) into an ImageBitmap, which Skia
 * draws as a texture, uploaded to whichever GPU context draws it. The bitmap stays open as
 * long as the image, is what the picture worker encodes it from, and is closed with it. A
 * picture larger than the GPU takes could not be uploaded (it would draw as nothing, and its
 * pixels could not be read): CanvasKit decodes that one into memory instead, for the
 * editor's scaled copy and the tiled export.
 */
export const decodePictureFile: DecodePictureFile<EncodedPicture> = async (path) => {
  const blob = await fileSystem.readBlob(path);
  // Only a JPEG that says it is shown as stored may go to the encoder as it was decoded.
  const turned = jpegHeader(await blobHeader(blob))?.orientation !== 1;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  if (Math.max(bitmap.width, bitmap.height) > maxTextureSize()) {
    bitmap.close();
    const image = decodeInMemory(new Uint8Array(await blob.arrayBuffer()));
    return image && { image, release: once(() => image.dispose()) };
  }
  const image = Skia.Image.MakeImageFromNativeBuffer(bitmap);
  let held = true;
  // The worker takes a copy of its own: the picture stays open for the screen.
  const convert: FastConversion<EncodedPicture> = async (conversion, quality, sampleWidth = 0) => {
    if (!held) return null;
    const copy = await createImageBitmap(bitmap).catch((error: unknown) => {
      warnFallback('pictureWorker', `no copy of the decoded picture: ${String(error)}`);
      return null;
    });
    if (!copy) return null;
    const input = { source: copy, conversion, quality, screenSide: 0, turned, sampleWidth };
    return fromConverted(await convertInWorker(input, bitmap.width * bitmap.height));
  };
  return {
    image,
    convert: canConvertInWorker() ? convert : undefined,
    release() {
      if (!held) return;
      held = false;
      image.dispose();
      bitmap.close();
    },
  };
};

function once(work: () => void): () => void {
  let done = false;
  return () => {
    if (!done) work();
    done = true;
  };
}
/** The picture in `bytes` decoded once into memory; null when it is not a picture. */
function decodeInMemory(bytes: Uint8Array): SkImage | null {
  try {
    const lazy = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    if (!lazy) return null;
    try {
      // Decoded now, and once: a lazy image would decode again for every tile it is read for.
      return lazy.makeNonTextureImage();
    } finally {
      lazy.dispose();
    }
  } catch {
    return null;
  }
}
