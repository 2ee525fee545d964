import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropperHostComponent, Cropper } from './cropper.types';
import { cropperOptions } from './cropperOptions';

const toPlainPath = (path: string) => decodeURI(path.replace(/^file:\/\//, ''));

export const cropper = {
  openCropper: async (request) => {
    const image = await ImageCropPicker.openCropper(cropperOptions(request));
    // The library answers with a file URL; the app works with plain paths.
    return { path: toPlainPath(image.path) };
  },
} satisfies Cropper;

/** The native cropper is a screen of its own: nothing needs to be mounted for it. */
export const CropperHost: CropperHostComponent = () => null;
