import { Skia } from '@shopify/react-native-skia';

import { JPEG_QUALITY } from '../drawing/drawing';
import { jpegSize } from '../drawing/jpegSize';
import { renderJpeg, writePicture } from '../drawing/renderPicture';
import { storing } from '../failures';
import { fileSystem } from '../files/fileSystem';
import { exifOrientation, isJpeg } from './exifOrientation';

/**
 * Writes the picture in `bytes` to `path` as an upright JPEG. A JPEG that needs no turning is
 * written as it is; anything else is decoded by the drawing library, which applies the Exif
 * orientation, and encoded again. Rejects when the bytes are not a picture, with a
 * `StorageFailure` when the file cannot be written.
 */
export async function writeUprightPhoto(
  bytes: Uint8Array<ArrayBuffer>,
  path: string,
): Promise<{ width: number; height: number }> {
  const size = isJpeg(bytes) && exifOrientation(bytes) === 1 ? jpegSize(bytes) : null;
  if (size) {
    await storing(() => fileSystem.writeBytes(path, bytes));
    return size;
  }
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new Error('Not a picture');
  try {
    const width = image.width();
    const height = image.height();
    const picture = await renderJpeg(
      width,
      height,
      (canvas) => canvas.drawImage(image, 0, 0),
      JPEG_QUALITY,
    );
    if (!picture) throw new Error('The picture could not be drawn');
    (await storing(() => writePicture(path, picture))).release();
    return { width, height };
  } finally {
    image.dispose();
  }
}
