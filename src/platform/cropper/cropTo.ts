import type { CroppedPicture, CropRect } from './cropper.types';
import { encodeCrop, rotatedSize } from './cropperGeometry';
import { storing } from '../failures';
import { newCacheFilePath } from '../files/cacheFiles';
import { decodePictureFile, writePicture } from '../drawing/renderPicture';

/**
 * The picture at `path` cropped to `crop` without the cropper showing, as the cropper crops
 * it when it opens on that crop and is confirmed: the same turn, the same part, the same
 * encoding, written into the cache ("cropped_<ms>.jpg").
 */
export async function cropFileTo(
  path: string,
  crop: CropRect,
  quality: number,
): Promise<CroppedPicture> {
  const decoded = await decodePictureFile(path);
  if (!decoded) throw new Error(`Not a picture: ${path}`);
  let encoded;
  try {
    const { image } = decoded;
    const { degrees, rect } = renderedCrop(crop, image.width(), image.height());
    encoded = await encodeCrop(image, degrees, rect, quality);
  } finally {
    decoded.release();
  }
  if (!encoded) throw new Error('The cropped picture could not be encoded');
  return storing(async () => {
    const written = await newCacheFilePath('cropped_');
    (await writePicture(written, encoded)).release();
    return { path: written, crop };
  });
}

function renderedCrop(crop: CropRect, width: number, height: number) {
  const degrees = -crop.angle;
  const radians = (degrees * Math.PI) / 180;
  const box = rotatedSize(width, height, degrees);
  const x = (crop.centreX - 0.5) * width;
  const y = (crop.centreY - 0.5) * height;
  const cx = x * Math.cos(radians) - y * Math.sin(radians) + box.width / 2;
  const cy = x * Math.sin(radians) + y * Math.cos(radians) + box.height / 2;
  const w = crop.width * width;
  const h = crop.height * height;
  return { degrees, rect: { x: cx - w / 2, y: cy - h / 2, width: w, height: h } };
}
