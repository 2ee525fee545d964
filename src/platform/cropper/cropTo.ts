import type { CroppedPicture, CropRect } from './cropper.types';
import { cropRectOf, cropStateOf, renderedCropOf } from './cropperGeometry';
import { writeCroppedFile } from './croppedFile';

/**
 * The picture at `path` cropped to `crop` without the cropper showing, as the cropper crops it
 * when it opens on that crop and is confirmed: the same state (the crop fitted inside the
 * turned picture), the same turn and part, the same encoding, written into the cache
 * ("cropped_<ms>.jpg"). Answers with the crop as the cropper would report it.
 */
export async function cropFileTo(
  path: string,
  crop: CropRect,
  quality: number,
): Promise<CroppedPicture> {
  let kept = crop;
  const written = await writeCroppedFile(
    path,
    (width, height) => {
      const state = cropStateOf(crop, width, height);
      kept = cropRectOf(state, width, height);
      return renderedCropOf(state, width, height);
    },
    quality,
  );
  return { path: written.path, crop: kept };
}
