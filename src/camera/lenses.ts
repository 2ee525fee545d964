import { useCallback, useMemo, useState } from 'react';

import { MAX_ZOOM_FACTOR } from '../common/metrics';
import { usePreference } from '../common/preferences';
import type { CameraDeviceInfo } from '../platform/camera/camera.types';

export function backDevicesOf(devices: readonly CameraDeviceInfo[]): CameraDeviceInfo[] {
  return devices.filter((device) => device.position === 'back');
}

/** Every lens type of the back devices, each at its first appearance, in order. */
export function physicalLensList(backDevices: readonly CameraDeviceInfo[]): string[] {
  return [...new Set(backDevices.flatMap((device) => device.physicalLensTypes))];
}

/** The first back device with the chosen lens; else the first back device; else none. */
export function currentDeviceFor(
  backDevices: readonly CameraDeviceInfo[],
  lenses: readonly string[],
  lensIndex: number,
): CameraDeviceInfo | undefined {
  const lens = lenses[lensIndex];
  return backDevices.find((device) => device.physicalLensTypes.includes(lens)) ?? backDevices[0];
}

export function zoomBoundsOf(device: CameraDeviceInfo | undefined) {
  return {
    minZoom: device?.minZoom ?? 1,
    maxZoom: Math.min(device?.maxZoom ?? 1, MAX_ZOOM_FACTOR),
  };
}

const isLensIndex = (index: number | undefined, count: number): index is number =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < count;

/** The stored lens index while it names a lens of the list, else 0; nothing is written back. */
export function usePreferredCameraDevice(
  lenses: readonly string[],
): [number, (index: number) => void] {
  const [stored, store] = usePreference('camera.preferredPhysicalDeviceIndex');
  const count = lenses.length;
  const setPreferred = useCallback(
    (index: number) => {
      if (isLensIndex(index, count)) store(index);
    },
    [count, store],
  );
  return [isLensIndex(stored, count) ? stored : 0, setPreferred];
}

/**
 * The lens choice of the camera screen. The index starts as the preferred one once the lens
 * list is known (the camera layer may list its devices a moment after the screen appears)
 * and from then on changes only through `cycleLens`.
 */
export function useLensSelection(devices: readonly CameraDeviceInfo[]) {
  const backDevices = useMemo(() => backDevicesOf(devices), [devices]);
  const lenses = useMemo(() => physicalLensList(backDevices), [backDevices]);
  const [preferredIndex, setPreferredIndex] = usePreferredCameraDevice(lenses);
  const [chosenIndex, setChosenIndex] = useState<number>();
  const lensIndex = chosenIndex ?? preferredIndex;

  if (chosenIndex === undefined && lenses.length > 0) setChosenIndex(preferredIndex);

  const cycleLens = useCallback(() => {
    if (lenses.length === 0) return;
    const next = (lensIndex + 1) % lenses.length;
    setChosenIndex(next);
    setPreferredIndex(next);
  }, [lensIndex, lenses.length, setPreferredIndex]);

  const device = currentDeviceFor(backDevices, lenses, lensIndex);
  return { lenses, lensIndex, device, cycleLens, ...zoomBoundsOf(device) };
}
