import { newCacheFilePath } from '../files/cacheFiles';
import { cropSize, encodeCrop, type Rect } from './cropperGeometry';
import { storing } from '../failures';
import { decodePictureFile, writePicture } from '../drawing/renderPicture';

/**
 * Turns the picture at `path` by `degrees`, crops `crop` of it (in pixels of the box around
 * the turned picture), encodes it and writes it into the cache as "<prefix><ms>.jpg".
 */
export async function writeCroppedFile(
  path: string,
  degrees: number,
  crop: Rect,
  quality: number,
  prefix = 'cropped_',
): Promise<{ path: string; width: number; height: number }> {
  const decoded = await decodePictureFile(path);
  if (!decoded) throw new Error(`Not a picture: ${path}`);
  let encoded;
  try {
    encoded = await encodeCrop(decoded.image, degrees, crop, quality);
  } finally {
    // The whole photo in memory: freed as soon as the crop is drawn.
    decoded.release();
  }
  if (!encoded) throw new Error('The cropped picture could not be encoded');
  const { width, height } = cropSize(crop);
  return storing(async () => {
    const written = await newCacheFilePath(prefix);
    (await writePicture(written, encoded)).release();
    return { path: written, width, height };
  });
}
