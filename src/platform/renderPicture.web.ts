import { Skia } from '@shopify/react-native-skia';

import { fileSystem } from './fileSystem.web';
import { renderOffscreen } from './offscreenRender';
import { drawOnSharedCanvas } from './offscreenSurface.web';
import { encodeJpegBytes } from './drawing';
import type {
  DecodePictureFile,
  DrawPicture,
  EncodedJpeg,
  RenderJpeg,
  WritePicture,
} from './renderPicture.types';

export type { DrawPicture } from './renderPicture.types';

/** In the browser the picture is the Blob its encoder made: stored as it is. */
export interface EncodedPicture extends EncodedJpeg {
  readonly blob: Blob;
}

const JPEG = 'image/jpeg';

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
  const encoding = drawOnSharedCanvas(width, height, (surface, canvas) => {
    draw(surface.getCanvas());
    surface.flush();
    // The encoder takes its copy of the pixels now; the canvas may change afterwards.
    return canvas.convertToBlob({ type: JPEG, quality });
  });
  if (encoding) {
    try {
      return { format: 'jpeg', blob: await encoding };
    } catch {
      return null;
    }
  }
  const bytes = renderOffscreen(width, height, draw, (picture) =>
    encodeJpegBytes(picture, quality),
  );
  return bytes?.length ? { format: 'jpeg', blob: new Blob([bytes], { type: JPEG }) } : null;
}

// One canvas is shared by every render, so renders take turns.
let turn: Promise<unknown> = Promise.resolve();

export const renderJpeg: RenderJpeg<EncodedPicture> = (width, height, draw, quality) => {
  const result = turn.then(() => render(width, height, draw, quality));
  turn = result.catch(() => undefined);
  return result;
};

export const writePicture: WritePicture<EncodedPicture> = (path, picture) =>
  fileSystem.writeBlob(path, picture.blob);

/**
 * The browser decodes the file itself (off the main thread) into an ImageBitmap, which Skia
 * draws as a texture, uploaded to whichever GPU context draws it. The bitmap stays open as
 * long as the image, and is closed with it.
 */
export const decodePictureFile: DecodePictureFile = async (path) => {
  const blob = await fileSystem.readBlob(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  const image = Skia.Image.MakeImageFromNativeBuffer(bitmap);
  const dispose = image.dispose.bind(image);
  image.dispose = () => {
    dispose();
    bitmap.close();
  };
  return image;
};
