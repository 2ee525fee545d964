import { useSyncExternalStore } from 'react';

import type { CameraDeviceInfo, CameraFormat } from './camera.types';
import { cameraPermission } from './cameraPermission';

// The browser's cameras, as the app's device descriptions, kept up to date while anyone
// listens.

/** How far a camera without an optical zoom may be zoomed by cropping. */
const DIGITAL_MAX_ZOOM = 4;
// Sizes offered besides a camera's largest one, so that the format choice can weigh shapes.
const COMMON_SIZES: [number, number][] = [
  [3840, 2160],
  [2592, 1944],
  [1920, 1080],
  [1600, 1200],
  [1280, 720],
  [640, 480],
];

/** What a browser camera tells of itself, with the members the DOM types do not know yet. */
export type Capabilities = MediaTrackCapabilities & {
  zoom?: { min: number; max: number };
  pointsOfInterest?: unknown;
  focusMode?: string[];
};

let devices: CameraDeviceInfo[] = [];
const deviceListeners = new Set<() => void>();

function formatsFor(capabilities: Capabilities): CameraFormat[] {
  const maxWidth = capabilities.width?.max ?? 1280;
  const maxHeight = capabilities.height?.max ?? 720;
  const maxFps = capabilities.frameRate?.max ?? 30;
  const sizes: [number, number][] = [
    [maxWidth, maxHeight],
    ...COMMON_SIZES.filter(([w, h]) => w <= maxWidth && h <= maxHeight),
  ];
  return sizes.map(([photoWidth, photoHeight]) => ({
    photoWidth,
    photoHeight,
    maxFps,
    supportsPhotoHdr: false,
  }));
}

function describe(device: MediaDeviceInfo, index: number, taken: Set<string>): CameraDeviceInfo {
  const capabilities: Capabilities =
    'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : {};
  const facing = capabilities.facingMode ?? [];
  // A camera that does not say where it faces (a laptop's, a document camera, the test
  // camera) is offered as a back camera, so that it can be used at all.
  const position = facing.includes('user') && !facing.includes('environment') ? 'front' : 'back';
  // Each camera is a lens of its own, so that the lens button reaches every one.
  let lens = device.label || `Camera ${index + 1}`;
  while (taken.has(lens)) lens += "'";
  taken.add(lens);
  const zoom = capabilities.zoom;
  return {
    id: device.deviceId,
    position,
    physicalLensTypes: [lens],
    name: device.label || `Camera ${index + 1}`,
    minZoom: zoom?.min ?? 1,
    maxZoom: zoom?.max ?? DIGITAL_MAX_ZOOM,
    neutralZoom: Math.min(Math.max(1, zoom?.min ?? 1), zoom?.max ?? DIGITAL_MAX_ZOOM),
    supportsFocus: 'pointsOfInterest' in capabilities,
    supportsLowLightBoost: false,
    formats: formatsFor(capabilities),
  };
}

async function refreshDevices(): Promise<void> {
  let next: CameraDeviceInfo[];
  try {
    const all = await navigator.mediaDevices.enumerateDevices();
    const taken = new Set<string>();
    next = all
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => describe(device, index, taken));
  } catch {
    next = [];
  }
  // An unchanged set keeps its objects: a new device object would restart the open stream,
  // and a shutter press during the restart would find no camera.
  if (JSON.stringify(next) === JSON.stringify(devices)) return;
  devices = next;
  deviceListeners.forEach((listener) => listener());
}

let stopPermissionWatch = () => {};

// The first listener starts watching the browser's devices and the permission, the last
// one to leave stops both.
function subscribeDevices(listener: () => void) {
  deviceListeners.add(listener);
  if (deviceListeners.size === 1) {
    navigator.mediaDevices?.addEventListener('devicechange', refreshDevices);
    // Labels and capabilities appear once the camera is allowed.
    stopPermissionWatch = cameraPermission.subscribe(() => void refreshDevices());
    void refreshDevices();
  }
  return () => {
    deviceListeners.delete(listener);
    if (deviceListeners.size === 0) {
      navigator.mediaDevices?.removeEventListener('devicechange', refreshDevices);
      stopPermissionWatch();
    }
  };
}

/** Every browser camera, updated when the set or the permission changes. */
export function useBrowserCameras(): CameraDeviceInfo[] {
  return useSyncExternalStore(subscribeDevices, () => devices);
}
