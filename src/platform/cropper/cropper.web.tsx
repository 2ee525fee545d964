import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Cropper, CropperHostComponent } from './cropper.types';
import { startCrop, useCurrentCrop, type PendingCrop } from './cropStore.web';

// No cropper library serves the browser, so the app draws its own, over everything else,
// in the host that the root mounts. Its view comes with the screens that draw (a crop starts
// from one of them), not with the first screen: the root hands it over once that code is in.

type CropperViewComponent = ComponentType<{ crop: PendingCrop }>;

let view: CropperViewComponent | undefined;
const viewListeners = new Set<() => void>();

/** Hands the cropper's view over, once the code of the screens that draw has loaded. */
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
