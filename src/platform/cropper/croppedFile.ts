import type { CroppedPicture } from './cropper.types';
import { newCacheFilePath } from '../files/cacheFiles';
import { cropSize, encodeCrop, type Rect } from './cropperGeometry';
import { storing } from '../failures';
import { decodePictureFile, writePicture } from '../drawing/renderPicture';

/** How to cut a picture of `width` x `height`: the degrees to turn it by and the part to keep. */
export type CropPlan = (width: number, height: number) => { degrees: number; crop: Rect };

/**
 * Turns the picture at `path` and crops it as `plan` says for its size (the crop in pixels of
 * the box around the turned picture), encodes it and writes it into the cache as
 * "cropped_<ms>.jpg". The picture is decoded once.
 */
export async function writeCroppedFile(
  path: string,
  plan: CropPlan,
  quality: number,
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
    const written = await newCacheFilePath('cropped_');
    (await writePicture(written, encoded)).release();
    return { path: written, width, height };
  });
}

/**
 * The picture at `path` turned by `degrees` and cut to `crop` (in pixels of the box around
 * the turned picture), written into the cache ("cropped_<ms>.jpg").
 */
export async function writeCrop(
  path: string,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<CroppedPicture> {
  const written = await writeCroppedFile(path, () => ({ degrees, crop }), quality);
  return { path: written.path };
}
