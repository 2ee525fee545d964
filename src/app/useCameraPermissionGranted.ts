/*
 * Re-renders the calling component when the camera permission it reads changes.
 */
import { useSyncExternalStore } from 'react';

import { cameraPermission } from '../platform/cameraPermission';

export function useCameraPermissionGranted(): boolean {
  return useSyncExternalStore(cameraPermission.subscribe, cameraPermission.isGranted);
}
