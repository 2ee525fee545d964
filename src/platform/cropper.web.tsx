import type { Cropper, CropperHostComponent } from './cropper.types';
import { CropperView } from './CropperView.web';
import { startCrop, useCurrentCrop } from './cropStore.web';

// No cropper library serves the browser, so the app draws its own, over everything else,
// in the host that the root mounts.

export const cropper: Cropper = { openCropper: startCrop };

export const CropperHost: CropperHostComponent = () => {
  const crop = useCurrentCrop();
  return crop ? <CropperView key={crop.id} crop={crop} /> : null;
};
