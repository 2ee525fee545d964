import { useCallback, useMemo, type RefObject } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { CameraDeviceInfo, CameraViewHandle } from '../platform/camera/camera.types';
import { pinchZoom } from './zoom';

interface PreviewGestureOptions {
  isActive: boolean;
  camera: RefObject<CameraViewHandle | null>;
  device: CameraDeviceInfo | undefined;
  /** The zoom the pinch moves on the UI thread; `setZoom` stores it when the pinch ends. */
  zoom: SharedValue<number>;
  setZoom: (zoom: number) => void;
  minZoom: number;
  maxZoom: number;
  cycleLens: () => void;
}

/**
 * The preview's touches: a pinch zooms, a double tap moves to the next lens, and a touch
 * that ends focuses there where the camera can.
 */
export function usePreviewGestures({
  isActive,
  camera,
  device,
  zoom,
  setZoom,
  minZoom,
  maxZoom,
  cycleLens,
}: PreviewGestureOptions) {
  const startZoom = useSharedValue<number | undefined>(undefined);
  const previewGesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .enabled(isActive)
      .onStart(() => {
        startZoom.set(zoom.get());
      })
      .onUpdate((event) => {
        zoom.set(pinchZoom(event.scale, startZoom.get() ?? 1, minZoom, maxZoom));
      })
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(setZoom, zoom.get());
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) cycleLens();
      });
    return Gesture.Simultaneous(pinch, doubleTap);
  }, [isActive, minZoom, maxZoom, zoom, startZoom, setZoom, cycleLens]);

  const focusAt = useCallback(
    (point: { x: number; y: number }) => {
      if (!device?.supportsFocus) return;
      camera.current?.focus(point).catch(() => undefined);
    },
    [camera, device],
  );

  return { previewGesture, focusAt };
}
