import type { CropRequest } from './cropper.types';
import { pictureSize } from './pictureSize';
import { HEADER_BYTES } from '../drawing/jpegSize';
import { fileSystem } from '../files/fileSystem';
import { toPlainPath } from '../files/fileUrl';

/**
 * The picture being cropped: its file and its size, read from the JPEG's header. The image
 * view shows the file decoded at the size it is drawn (see `ShownPicture`); the whole picture
 * is decoded only for the crop, once confirmed. Nothing is held: `release` does nothing.
 */
export interface CropPicture {
  path: string;
  width: number;
  height: number;
  release(): void;
}

/**
 * Reads the request's picture's size; rejects when it is not a picture. A copy lent in the
 * request is the browser's (no image view here draws one), so the file itself is shown.
 */
export async function loadCropPicture(
  request: CropRequest,
  _longest: number,
): Promise<CropPicture> {
  const path = toPlainPath(request.path);
  const size = await pictureSize(path, await fileSystem.readStart(path, HEADER_BYTES));
  if (!size) throw new Error(`Not a picture: ${path}`);
  return { path, ...size, release: () => undefined };
}
