import { useCallback, useEffect, useState } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { usePreference } from '../common/preferences';
import type { CameraDeviceInfo } from '../platform/camera/camera.types';

/** The pinch scale at which the zoom reaches its maximum; 1 − 1/3 reaches the minimum. */
export const SCALE_FULL_ZOOM = 3;

/** Capped at `maxZoom`, then raised to `minZoom`: the lower bound wins if they cross. */
export function clampZoom(zoom: number, minZoom: number, maxZoom: number): number {
  'worklet';
  return Math.max(Math.min(zoom, maxZoom), minZoom);
}

// Piecewise linear through (x0, y0), (x1, y1), (x2, y2), flat outside.
function throughThree(x: number, points: [number, number][]): number {
  'worklet';
  const [[x0, y0], [x1, y1], [x2, y2]] = points;
  if (x <= x0) return y0;
  if (x >= x2) return y2;
  if (x <= x1) return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  return y1 + ((x - x1) / (x2 - x1)) * (y2 - y1);
}

/** The zoom for a pinch scale: 2/3 or less gives `minZoom`, 1 the start, 3 or more `maxZoom`. */
export function pinchZoom(
  scale: number,
  startZoom: number,
  minZoom: number,
  maxZoom: number,
): number {
  'worklet';
  const reach = throughThree(scale, [
    [1 - 1 / SCALE_FULL_ZOOM, -1],
    [1, 0],
    [SCALE_FULL_ZOOM, 1],
  ]);
  return throughThree(reach, [
    [-1, minZoom],
    [0, startZoom],
    [1, maxZoom],
  ]);
}

/** The zoom that a device's neutral zoom replaces: exactly 1, on a device. */
export function neutralZoomFor(
  device: CameraDeviceInfo | undefined,
  zoom: number,
): number | undefined {
  return device && zoom === 1 ? device.neutralZoom : undefined;
}

/**
 * The zoom shared with the UI thread, restored from the store: it follows every number
 * stored under "camera.zoom", and `setZoom` sets and stores it.
 */
export function usePreferredZoom(defaultZoom = 1) {
  const [stored, store] = usePreference('camera.zoom');
  const [initial] = useState(() => (typeof stored === 'number' ? stored : defaultZoom));
  const zoom = useSharedValue(initial);

  useEffect(() => {
    if (typeof stored === 'number') zoom.set(stored);
  }, [stored, zoom]);

  const setZoom = useCallback(
    (next: number) => {
      zoom.set(next);
      store(next);
    },
    [zoom, store],
  );
  return { zoom, setZoom, storedZoom: stored };
}

/** Replaces a zoom of exactly 1 with the current device's neutral zoom, and stores it. */
export function useNeutralZoom(
  device: CameraDeviceInfo | undefined,
  zoom: SharedValue<number>,
  setZoom: (zoom: number) => void,
  storedZoom: number | undefined,
) {
  // The stored zoom stands for the zoom's changes on the script thread: every pinch ends in it.
  useEffect(() => {
    const neutral = neutralZoomFor(device, zoom.get());
    if (neutral !== undefined) setZoom(neutral);
  }, [device, storedZoom, zoom, setZoom]);
}
