import { useSyncExternalStore } from 'react';

import type { CroppedPicture, CropRequest } from './cropper.types';
import { cancelledCrop } from '../failures';

// The crop on screen, if any: the cropper facility puts crops here and the host that the
// root mounts shows them.

export interface PendingCrop {
  /** A crop that replaces another starts afresh, with none of the other's frame or turn. */
  id: number;
  request: CropRequest;
  resolve(picture: CroppedPicture): void;
  reject(error: Error): void;
}

let pending: PendingCrop | null = null;
let lastCropId = 0;
const hosts = new Set<() => void>();

function show(next: PendingCrop | null) {
  pending = next;
  hosts.forEach((listener) => listener());
}

/** Ends a crop with its picture or its error, and takes it off the screen. */
export function finishCrop(crop: PendingCrop, outcome: CroppedPicture | Error) {
  if (pending === crop) show(null);
  if (outcome instanceof Error) crop.reject(outcome);
  else crop.resolve(outcome);
}

/** Shows a crop, in place of any other, once a host is there to show it. */
export function startCrop(request: CropRequest): Promise<CroppedPicture> {
  return new Promise<CroppedPicture>((resolve, reject) => {
    if (hosts.size === 0) {
      reject(new Error('No cropper host is mounted'));
      return;
    }
    if (pending) finishCrop(pending, cancelledCrop('Replaced by another crop'));
    lastCropId += 1;
    show({ id: lastCropId, request, resolve, reject });
  });
}

const subscribe = (listener: () => void) => {
  hosts.add(listener);
  return () => hosts.delete(listener);
};

/** The crop to show; a host counts as mounted while it uses this. */
export function useCurrentCrop(): PendingCrop | null {
  return useSyncExternalStore(subscribe, () => pending);
}
