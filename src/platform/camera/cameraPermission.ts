import { AppState } from 'react-native';
import { VisionCamera, type PermissionStatus } from 'react-native-vision-camera';

import type { CameraPermission, CameraPermissionStatus } from './cameraPermission.types';

const STATUS_NAMES: Record<PermissionStatus, CameraPermissionStatus> = {
  authorized: 'granted',
  denied: 'denied',
  'not-determined': 'not-determined',
  restricted: 'restricted',
};

const readStatus = (): CameraPermissionStatus => STATUS_NAMES[VisionCamera.cameraPermissionStatus];

const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

// The user can withdraw or grant the permission in the system settings while the app is
// in the background, so it is read again whenever the app comes back.
AppState.addEventListener('change', (state) => {
  if (state === 'active') notify();
});

export const cameraPermission: CameraPermission = {
  isGranted: () => readStatus() === 'granted',
  getStatus: async () => readStatus(),
  request: async () => {
    await VisionCamera.requestCameraPermission();
    notify();
    return readStatus();
  },
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
