import { jpegSize } from '../drawing/jpegSize';
import { decodePictureFile } from '../drawing/renderPicture';

/**
 * The size of the picture at `path`, shown upright, from `header` (its first bytes) where it
 * is a JPEG, else from decoding it (freed at once); null when it is not a picture.
 */
export async function pictureSize(
  path: string,
  header: Uint8Array,
): Promise<{ width: number; height: number } | null> {
  const size = jpegSize(header);
  if (size) return size;
  const decoded = await decodePictureFile(path);
  if (!decoded) return null;
  try {
    return { width: decoded.image.width(), height: decoded.image.height() };
  } finally {
    decoded.release();
  }
}
