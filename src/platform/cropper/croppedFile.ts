import { newCacheFilePath } from '../files/cacheFiles';
import { cropSize, encodeCrop, type Rect } from './cropperGeometry';
import { storing } from '../failures';
import { decodePictureFile, writePicture } from '../drawing/renderPicture';

/** How to cut a picture of `width` x `height`: the degrees to turn it by and the part to keep. */
export type CropPlan = (width: number, height: number) => { degrees: number; crop: Rect };

/**
 * Turns the picture at `path` and crops it as `plan` says for its size (the crop in pixels of
 * the box around the turned picture), encodes it and writes it into the cache as
 * "<prefix><ms>.jpg". The picture is decoded once.
 */
export async function writeCroppedFile(
  path: string,
  plan: CropPlan,
  quality: number,
  prefix = 'cropped_',
): Promise<{ path: string; width: number; height: number }> {
  const decoded = await decodePictureFile(path);
  if (!decoded) throw new Error(`Not a picture: ${path}`);
  let encoded;
  let crop: Rect;
  try {
    const planned = plan(decoded.image.width(), decoded.image.height());
    crop = planned.crop;
    encoded = await encodeCrop(decoded.image, planned.degrees, crop, quality);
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
