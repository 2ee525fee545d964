import { Skia, type SkImage } from '@shopify/react-native-skia';

import { encodeJpegBytes } from './drawing';
import { fileSystem } from '../files/fileSystem.web';
import { renderOffscreen } from './offscreenRender';
import { drawOnSharedCanvas, maxTextureSize } from './offscreenSurface.web';
import { convertKeptStill } from '../camera/frameWorker.web';
import { convertInWorker, encodeBitmapInWorker, type Conversion } from './pictureWorker.web';
import { keepScreenCopy } from './screenCopies.web';
import { screenSide } from './screenSide';
import type {
  DecodePictureFile,
  DrawPicture,
  EncodeAsDecoded,
  EncodedJpeg,
  EncodeInvertedFile,
  EncodeMappedFile,
  EncodeJpeg,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';

export type { DrawPicture } from './renderPicture.types';

/**
 * In the browser the picture is the Blob its encoder made, stored as it is; a worker's
 * picture may come with a copy of the screen's size, kept for whoever shows the file next.
 */
export interface EncodedPicture extends EncodedJpeg {
  readonly blob: Blob;
  readonly screenCopy?: ImageBitmap | null;
}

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

/** The bitmap encoded in the worker; null when that road is closed (then the caller draws). */
async function encodeBitmap(bitmap: ImageBitmap, quality: number): Promise<EncodedPicture | null> {
  let copy: ImageBitmap;
  try {
    // The worker takes a copy of its own: the picture stays open for the screen.
    copy = await createImageBitmap(bitmap);
  } catch {
    return null;
  }
  const blob = await encodeBitmapInWorker(copy, quality);
  return blob ? { format: 'jpeg', blob } : null;
}

// The bitmap each picture from `decodePictureFile` was made from, while both are open.
const bitmapOf = new WeakMap<SkImage, ImageBitmap>();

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

// Needs no turn: the shared canvas is not used.
export const encodeAsDecoded: EncodeAsDecoded<EncodedPicture> = async (image, quality) => {
  const bitmap = bitmapOf.get(image);
  return bitmap ? encodeBitmap(bitmap, quality) : null;
};

// A still just taken is converted from the pixels its worker still holds; any other file is
// read here and decoded, converted and encoded in the picture worker.
async function convertFile(
  path: string,
  conversion: Conversion,
  quality: number,
): Promise<EncodedPicture | null> {
  const side = screenSide();
  const converted =
    (await convertKeptStill(path, conversion, quality, side)) ??
    (await convertInWorker(await fileSystem.readBlob(path), conversion, quality, side));
  return converted && { format: 'jpeg', ...converted };
}

export const encodeInvertedFile: EncodeInvertedFile<EncodedPicture> = (path, quality) =>
  convertFile(path, { invert: true }, quality);

// The tables are copied to the worker.
export const encodeMappedFile: EncodeMappedFile<EncodedPicture> = (path, makeTables, quality) =>
  convertFile(path, { tables: makeTables() }, quality);

export const writePicture: WritePicture<EncodedPicture> = async (path, picture) => {
  try {
    await fileSystem.writeBlob(path, picture.blob);
  } catch (error) {
    picture.screenCopy?.close();
    throw error;
  }
  if (picture.screenCopy) keepScreenCopy(path, picture.screenCopy);
};

/**
 * The browser decodes the file itself (off the main thread) into an ImageBitmap, which Skia
 * draws as a texture, uploaded to whichever GPU context draws it. The bitmap stays open as
 * long as the image, and is closed with it. A picture larger than the GPU takes could not
 * be uploaded (it would draw as nothing, and its pixels could not be read): CanvasKit
 * decodes that one into memory instead, for the editor's scaled copy and the tiled export.
 */
export const decodePictureFile: DecodePictureFile = async (path) => {
  const blob = await fileSystem.readBlob(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  if (Math.max(bitmap.width, bitmap.height) > maxTextureSize()) {
    bitmap.close();
    return decodeInMemory(new Uint8Array(await blob.arrayBuffer()));
  }
  const image = Skia.Image.MakeImageFromNativeBuffer(bitmap);
  const dispose = image.dispose.bind(image);
  image.dispose = () => {
    bitmapOf.delete(image);
    dispose();
    bitmap.close();
  };
  bitmapOf.set(image, bitmap);
  return image;
};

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
