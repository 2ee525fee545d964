import { VolumeManager } from 'react-native-volume-manager';

import type { VolumeKeys } from './volume.types';

export const volumeKeys: VolumeKeys = {
  listen: (listener) => {
    let listening = true;
    const subscription = VolumeManager.addVolumeListener(({ volume }) =>
      listener(volume, Date.now()),
    );
    // The current level comes first, so that the very first press already reads as a rise.
    VolumeManager.getVolume().then(
      ({ volume }) => {
        if (listening) listener(volume, Date.now());
      },
      () => undefined,
    );
    return () => {
      listening = false;
      subscription.remove();
    };
  },
  setSystemIndicatorShown: (shown) => {
    VolumeManager.showNativeVolumeUI({ enabled: shown }).catch(() => undefined);
  },
};
