import { Image } from 'react-native';
import ImageCropPicker, { type Image as CroppedImage } from 'react-native-image-crop-picker';

import type { CropperHostComponent, Cropper, CropRect, CropRequest } from './cropper.types';
import {
  cropRectOf,
  cropStateOf,
  isUsableCrop,
  renderedCropOf,
  type CropState,
} from './cropperGeometry';
import { cropperOptions } from './cropperOptions';
import { writeCroppedFile } from './croppedFile';
import { fileSystem } from '../files/fileSystem';
import { toFileUrl, toPlainPath } from '../files/fileUrl';

// The system's cropper opens on the whole of the file it is given and cannot be told to
// straighten. Where the crop is to open on a rectangle, the picture is first turned and cut to
// it here, with the picture engine: the cropper then opens on exactly that part, straightened,
// and can narrow it (not widen it). What it answers is mapped back onto the whole picture. A
// crop of the whole picture, upright, opens on the picture's own file.

/** The part of the picture the cropper was given: the state it shows, on a picture of this size. */
interface Prepared {
  path: string;
  state: CropState;
  width: number;
  height: number;
  /** The size of the file made for the cropper. */
  made: { width: number; height: number };
}

// Kept close to the photo: the cropper encodes once more.
const PREPARED_QUALITY = 0.95;

/** A crop that is the whole picture, upright: the cropper opens on the picture as it is. */
const isWholePicture = (crop: CropRect) =>
  Math.abs(crop.centreX - 0.5) < 1e-3 &&
  Math.abs(crop.centreY - 0.5) < 1e-3 &&
  Math.abs(crop.width - 1) < 1e-3 &&
  Math.abs(crop.height - 1) < 1e-3 &&
  Math.abs(crop.angle) < 0.05 &&
  (crop.turns ?? 0) % 4 === 0;

/**
 * The picture itself, where the crop opens on all of it: nothing is made, and only its size is
 * read (not the picture decoded) to map the answer back.
 */
async function whole(path: string): Promise<Prepared | null> {
  const size = await new Promise<{ width: number; height: number } | null>((resolve) =>
    Image.getSize(
      path,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    ),
  );
  if (!size || !(size.width > 0 && size.height > 0)) return null;
  const { width, height } = size;
  return { path, state: cropStateOf(undefined, width, height), width, height, made: size };
}

async function prepare(request: CropRequest): Promise<Prepared | null> {
  const { initialCrop } = request;
  if (!isUsableCrop(initialCrop) || isWholePicture(initialCrop)) return null;
  let opening: Omit<Prepared, 'path' | 'made'> | undefined;
  const made = await writeCroppedFile(
    toPlainPath(request.path),
    (width, height) => {
      const state = cropStateOf(initialCrop, width, height);
      opening = { state, width, height };
      return renderedCropOf(state, width, height);
    },
    PREPARED_QUALITY,
    'prepared_',
  );
  return { ...opening!, path: made.path, made };
}

/**
 * The crop confirmed, on the whole picture: the part of the prepared file that the cropper
 * kept (its `cropRect`, in that file's pixels). None when the cropper does not say, or when
 * what it answers is not that part as it was (turned in the cropper).
 */
export function cropOfPrepared(
  prepared: Omit<Prepared, 'path'>,
  cropped: Pick<CroppedImage, 'cropRect'>,
): CropRect | undefined {
  const kept = cropped.cropRect;
  if (!kept || !(kept.width > 0 && kept.height > 0)) return undefined;
  const { state, made } = prepared;
  if (kept.x + kept.width > made.width + 1 || kept.y + kept.height > made.height + 1) {
    return undefined;
  }
  const scaleX = state.frame.width / made.width;
  const scaleY = state.frame.height / made.height;
  const frame = {
    x: state.frame.x + kept.x * scaleX,
    y: state.frame.y + kept.y * scaleY,
    width: kept.width * scaleX,
    height: kept.height * scaleY,
  };
  return cropRectOf({ ...state, frame }, prepared.width, prepared.height);
}

export const cropper: Cropper = {
  openCropper: async (request) => {
    const prepared = await prepare(request);
    try {
      const options = cropperOptions(request);
      const opened = prepared ?? (await whole(request.path));
      const image = await ImageCropPicker.openCropper(
        prepared ? { ...options, path: toFileUrl(prepared.path) } : options,
      );
      // The library answers with a file URL; the app works with plain paths.
      const path = toPlainPath(image.path);
      const crop = opened ? cropOfPrepared(opened, image) : undefined;
      return crop ? { path, crop } : { path };
    } finally {
      if (prepared) await fileSystem.deleteFile(prepared.path).catch(() => undefined);
    }
  },
};

/** The native cropper is a screen of its own: nothing needs to be mounted for it. */
export const CropperHost: CropperHostComponent = () => null;
