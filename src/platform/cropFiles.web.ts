import type { SkImage } from '@shopify/react-native-skia';

import { newCacheFilePath } from './cacheFiles';
import type { CroppedPicture, CropRequest } from './cropper.types';
import { encodeCrop, type Rect } from './cropperGeometry';
import { storing } from './failures';
import { fileSystem } from './fileSystem.web';
import { toPlainPath } from './fileUrl';
import { decodePictureFile, writePicture } from './renderPicture';

/**
 * The picture being cropped: decoded for the crop, and as an object URL over the stored file
 * for the screen. Both are freed when the last hold on them is released: the screen's
 * (`release`) and one for each crop being written (`hold`).
 */
export interface CropPicture {
  image: SkImage;
  uri: string;
  release(): void;
  hold(): () => void;
}

/** Reads the request's picture from the cache; rejects when it is not a picture. */
export async function loadCropPicture(request: CropRequest): Promise<CropPicture> {
  const path = toPlainPath(request.path);
  const [image, blob] = await Promise.all([decodePictureFile(path), fileSystem.readBlob(path)]);
  if (!image) throw new Error(`Not a picture: ${path}`);
  const uri = URL.createObjectURL(blob);
  let holders = 0;
  const hold = () => {
    holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders > 0) return;
      image.dispose();
      URL.revokeObjectURL(uri);
    };
  };
  return { image, uri, release: hold(), hold };
}

/** Turns, crops and encodes the picture, and writes it into the cache ("cropped_<ms>.jpg"). */
export async function writeCrop(
  picture: CropPicture,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<CroppedPicture> {
  const release = picture.hold();
  try {
    const encoded = await encodeCrop(picture.image, degrees, crop, quality);
    if (!encoded) throw new Error('The cropped picture could not be encoded');
    return await storing(async () => {
      const path = await newCacheFilePath('cropped_');
      await writePicture(path, encoded);
      return { path };
    });
  } finally {
    release();
  }
}
