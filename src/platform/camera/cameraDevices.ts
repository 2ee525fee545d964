import type { CameraDevice } from 'react-native-vision-camera';

import type { CameraDeviceInfo, CameraFormat } from './camera.types';

/** What the app reads of the camera library's device object. */
export type NativeDevice = Pick<
  CameraDevice,
  | 'id'
  | 'type'
  | 'position'
  | 'localizedName'
  | 'minZoom'
  | 'maxZoom'
  | 'zoomLensSwitchFactors'
  | 'supportedFPSRanges'
  | 'supportsPhotoHDR'
  | 'supportsFocusMetering'
  | 'supportsLowLightBoost'
  | 'getSupportedResolutions'
> & { physicalDevices: readonly Pick<CameraDevice, 'type'>[] };

/** One format per photo size; the frame rate and HDR are the device's, whatever the size. */
export function formatsOf(device: NativeDevice): CameraFormat[] {
  const maxFps = Math.max(0, ...device.supportedFPSRanges.map((range) => range.max));
  return device.getSupportedResolutions('photo').map((size) => ({
    photoWidth: size.width,
    photoHeight: size.height,
    maxFps,
    supportsPhotoHdr: device.supportsPhotoHDR,
  }));
}

// A logical device with an ultra-wide lens starts on it and reaches the main lens at its
// first switch-over factor (AVFoundation's factors, such as [2, 6]); every other device looks
// neutral at 1. On Android the library reports no factors: there zoom 1 already is the main
// lens, with the ultra-wide one below it.
export function neutralZoomOf(device: NativeDevice): number {
  const hasUltraWide = device.physicalDevices.some((lens) => lens.type === 'ultra-wide-angle');
  const factors = device.zoomLensSwitchFactors;
  return hasUltraWide && factors.length > 0 ? Math.min(...factors) : 1;
}

/** The app's description of a device of the camera library. */
export function describeDevice(device: NativeDevice): CameraDeviceInfo {
  const lenses = device.physicalDevices.length > 0 ? device.physicalDevices : [device];
  return {
    id: device.id,
    position: device.position === 'unspecified' ? 'external' : device.position,
    physicalLensTypes: lenses.map((lens) => lens.type),
    name: device.localizedName,
    minZoom: device.minZoom,
    maxZoom: device.maxZoom,
    neutralZoom: neutralZoomOf(device),
    supportsFocus: device.supportsFocusMetering,
    supportsLowLightBoost: device.supportsLowLightBoost,
    formats: formatsOf(device),
  };
}
