import type { CropRequest } from './cropper.types';
import { pictureSize } from './pictureSize';
import { blobHeader } from '../drawing/jpegSize';
import { fileSystem } from '../files/fileSystem.web';
import { toPlainPath } from '../files/fileUrl';

/**
 * The picture being cropped: its size, and a copy at the screen's size to show (decoded here,
 * and closed by `release`, unless the request lent one). The whole picture is decoded only
 * for the crop, once confirmed: a 12 MP picture on the page would be decoded again whenever
 * the page paints it.
 */
export interface CropPicture {
  path: string;
  width: number;
  height: number;
  shown: ImageBitmap;
  release(): void;
}

/**
 * Reads the request's picture from the cache, with a copy to show of no more than `longest`
 * pixels on its longer side; rejects when it is not a picture.
 */
export async function loadCropPicture(request: CropRequest, longest: number): Promise<CropPicture> {
  const path = toPlainPath(request.path);
  const blob = await fileSystem.readBlob(path);
  const size = await pictureSize(path, await blobHeader(blob));
  if (!size) throw new Error(`Not a picture: ${path}`);
  const lent = request.screenCopy;
  if (lent) return { path, ...size, shown: lent, release: () => undefined };
  const scale = Math.min(1, longest / Math.max(size.width, size.height));
  // The browser decodes and scales it off the page's thread.
  const shown = await createImageBitmap(
    blob,
    scale < 1
      ? {
          resizeWidth: Math.max(1, Math.round(size.width * scale)),
          resizeHeight: Math.max(1, Math.round(size.height * scale)),
          resizeQuality: 'medium',
        }
      : {},
  ).catch(() => {
    throw new Error(`Not a picture: ${path}`);
  });
  return { path, ...size, shown, release: () => shown.close() };
}
