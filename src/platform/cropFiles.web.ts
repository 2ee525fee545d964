import type { SkImage } from '@shopify/react-native-skia';

import { newCacheFilePath } from './cacheFiles';
import type { CroppedPicture, CropRequest } from './cropper.types';
import { encodeCrop, type Rect } from './cropperGeometry';
import { decodeBase64Image } from './drawing';
import { storing } from './failures';
import { fileSystem } from './fileSystem';
import { writePicture } from './renderPicture';
import { toPlainPath } from './fileUrl';

/** The picture being cropped: decoded for the crop, and as a data URI for the screen. */
export interface CropPicture {
  image: SkImage;
  uri: string;
}

const mimeOf = (base64: string) => (base64.startsWith('iVBOR') ? 'image/png' : 'image/jpeg');

/** Reads the request's picture from the cache; rejects when it is not a picture. */
export async function loadCropPicture(request: CropRequest): Promise<CropPicture> {
  const path = toPlainPath(request.path);
  const base64 = await fileSystem.readAsBase64(path);
  const image = decodeBase64Image(base64);
  if (!image) throw new Error(`Not a picture: ${path}`);
  return { image, uri: `data:${mimeOf(base64)};base64,${base64}` };
}

/** Turns, crops and encodes the picture, and writes it into the cache ("cropped_<ms>.jpg"). */
export async function writeCrop(
  picture: CropPicture,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<CroppedPicture> {
  const encoded = await encodeCrop(picture.image, degrees, crop, quality);
  if (!encoded) throw new Error('The cropped picture could not be encoded');
  return storing(async () => {
    const path = await newCacheFilePath('cropped_');
    await writePicture(path, encoded);
    return { path };
  });
}
