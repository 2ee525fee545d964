import { LoadingScreen } from '../app/LoadingScreen';
import { useDrawingScreens } from '../app/screens.web';
import type { Cropper, CropperHostComponent } from './cropper.types';
import { startCrop, useCurrentCrop } from './cropStore.web';

// No cropper library serves the browser, so the app draws its own, over everything else,
// in the host that the root mounts. Its code comes with the screens that draw (a crop starts
// from one of them), not with the first screen.

export const cropper: Cropper = { openCropper: startCrop };

export const CropperHost: CropperHostComponent = () => {
  const crop = useCurrentCrop();
  const screens = useDrawingScreens();
  if (!crop) return null;
  return screens ? <screens.CropperView key={crop.id} crop={crop} /> : <LoadingScreen />;
};
