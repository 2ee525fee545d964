/*
 * Re-renders its caller when the camera permission's store reports a changed answer.
 */
import { useSyncExternalStore } from 'react';

import { cameraPermission } from '../platform/camera/cameraPermission';

export function useCameraPermissionGranted(): boolean {
  return useSyncExternalStore(cameraPermission.subscribe, cameraPermission.isGranted);
}
