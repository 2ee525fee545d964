import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropperHostComponent, Cropper, CropRequest } from './cropper.types';
import { toPlainPath } from './fileUrl';

// The library's Android status bar takes no colour any more, only whether its icons are
// dark: dark icons on a light colour, light icons on a dark one.
function isLightColor(hex: string): boolean {
  const value = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  if (Number.isNaN(value)) return false;
  const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff];
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

export function cropperOptions(request: CropRequest) {
  return {
    path: request.path,
    mediaType: request.mediaType,
    cropping: request.cropping,
    includeExif: request.includeExif,
    writeTempFile: request.writeTempFile,
    showCropFrame: request.showCropFrame,
    cropperChooseColor: request.chooseColor,
    cropperActiveWidgetColor: request.activeWidgetColor,
    cropperStatusBarLight: isLightColor(request.statusBarColor),
    cropperToolbarColor: request.toolbarColor,
    cropperToolbarWidgetColor: request.toolbarWidgetColor,
    cropperToolbarTitle: request.toolbarTitle,
    freeStyleCropEnabled: request.freeStyleCrop,
    enableRotationGesture: request.rotationGesture,
    compressImageQuality: request.compressQuality,
  };
}

export const cropper: Cropper = {
  openCropper: async (request) => {
    const image = await ImageCropPicker.openCropper(cropperOptions(request));
    // The library answers with a file URL; the app works with plain paths.
    return { path: toPlainPath(image.path) };
  },
};

/** The native cropper is a screen of its own: nothing needs to be mounted for it. */
export const CropperHost: CropperHostComponent = () => null;
