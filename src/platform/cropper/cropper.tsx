import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropperHostComponent, Cropper } from './cropper.types';
import { cropperOptions } from './cropperOptions';
import { toPlainPath } from '../files/fileUrl';

export const cropper: Cropper = {
  openCropper: async (request) => {
    const image = await ImageCropPicker.openCropper(cropperOptions(request));
    // The library answers with a file URL; the app works with plain paths.
    return { path: toPlainPath(image.path) };
  },
};

/** The native cropper is a screen of its own: nothing needs to be mounted for it. */
export const CropperHost: CropperHostComponent = () => null;
