import type ImageCropPicker from 'react-native-image-crop-picker';

import type { CropRequest } from './cropper.types';

export type NativeCropperOptions = Parameters<typeof ImageCropPicker.openCropper>[0];

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" as red, green and blue; none for anything else. */
function rgbOf(hex: string): [number, number, number] | undefined {
  const digits = hex.replace(/^#/, '');
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  const full =
    digits.length === 3 || digits.length === 4
      ? [...digits].map((digit) => digit + digit).join('')
      : digits;
  if (full.length !== 6 && full.length !== 8) return undefined;
  const value = Number.parseInt(full.slice(0, 6), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

// The library's Android status bar takes no colour any more, only whether its icons are
// dark: dark icons on a light colour, light icons on a dark one.
export function isLightColor(hex: string): boolean {
  const rgb = rgbOf(hex);
  if (!rgb) return false;
  const [r, g, b] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

export function cropperOptions(request: CropRequest): NativeCropperOptions {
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
