import type { CameraPermission, CameraPermissionStatus } from './cameraPermission.types';

const STATE_NAMES: Record<PermissionState, CameraPermissionStatus> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'not-determined',
};

let status: CameraPermissionStatus = 'not-determined';
const listeners = new Set<() => void>();

function setStatus(next: CameraPermissionStatus) {
  if (next === status) return;
  status = next;
  listeners.forEach((listener) => listener());
}

async function watchBrowserPermission(): Promise<void> {
  try {
    const permission = await navigator.permissions.query({ name: 'camera' as PermissionName });
    status = STATE_NAMES[permission.state];
    permission.addEventListener('change', () => setStatus(STATE_NAMES[permission.state]));
  } catch {
    // Browsers that cannot be asked about the camera: a camera with a label has been
    // allowed before.
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      if (devices.some((device) => device.kind === 'videoinput' && device.label !== '')) {
        status = 'granted';
      }
    } catch {
      // No media devices at all: the status stays "not-determined".
    }
  }
}

/**
 * The browser answers permission queries asynchronously; the entry point waits for this
 * before the first screen is built, so the flag can be read at once from then on.
 */
export const cameraPermissionReady: Promise<void> = watchBrowserPermission();

export const cameraPermission: CameraPermission = {
  isGranted: () => status === 'granted',
  getStatus: async () => status,
  request: async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      setStatus('granted');
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') setStatus('denied');
      else throw error;
    }
    return status;
  },
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
