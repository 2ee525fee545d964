import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Cropper, CropperHostComponent } from './cropper.types';
import { startCrop, useCurrentCrop, type PendingCrop } from './cropStore';

// The app draws its own cropper, on a phone as in the browser, over everything else, in the
// host that the root mounts: the system's cropper can neither open on the frame found on the
// film nor straighten it. Its view is handed over by the root: on a phone at start, in the
// browser with the screens that draw (a crop starts from one of them), once that code is in.

type CropperViewComponent = ComponentType<{ crop: PendingCrop }>;

let view: CropperViewComponent | undefined;
const viewListeners = new Set<() => void>();

/** Hands the cropper's view over: a crop started before waits for it. */
export function provideCropperView(component: CropperViewComponent) {
  view = component;
  viewListeners.forEach((listener) => listener());
}

function subscribeView(listener: () => void) {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

export const cropper: Cropper = { openCropper: startCrop };

export const CropperHost: CropperHostComponent = () => {
  const crop = useCurrentCrop();
  const cropperView = useSyncExternalStore(subscribeView, () => view);
  if (!crop) return null;
  if (cropperView) return createElement(cropperView, { key: crop.id, crop });
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#fff" />
    </View>
  );
};

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000',
  },
});
