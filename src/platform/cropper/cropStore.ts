import { useSyncExternalStore } from 'react';

import type { CroppedPicture, CropRequest } from './cropper.types';
import { enterCropHistory, skipEndedCropEntries, type CropHistoryEntry } from './cropHistory';
import { cancelledCrop } from '../failures';

// The crop on screen, if any: the cropper facility puts crops here and the host that the
// root mounts shows them. While one is shown it holds Back (an entry of the browser's history,
// the phone's Back button): Back cancels it.

export interface PendingCrop {
  /** A crop that replaces another starts afresh, with none of the other's frame or turn. */
  id: number;
  request: CropRequest;
  resolve(picture: CroppedPicture): void;
  reject(error: Error): void;
}

let pending: PendingCrop | null = null;
let entry: CropHistoryEntry | null = null;
let watchingHistory = false;
let lastCropId = 0;
const confirmed = new WeakSet<PendingCrop>();
const hosts = new Set<() => void>();

function show(next: PendingCrop | null) {
  pending = next;
  hosts.forEach((listener) => listener());
}

const settle = (crop: PendingCrop, outcome: CroppedPicture | Error) =>
  outcome instanceof Error ? crop.reject(outcome) : crop.resolve(outcome);

/**
 * Ends a crop with its picture or its error, and takes it off the screen. It settles once its
 * history entry is gone, so that whatever comes next (the editor's address) goes in its place.
 */
export function finishCrop(crop: PendingCrop, outcome: CroppedPicture | Error) {
  if (pending !== crop) {
    settle(crop, outcome);
    return;
  }
  show(null);
  const leaving = entry;
  entry = null;
  if (!leaving) {
    settle(crop, outcome);
    return;
  }
  void leaving.leave().then(() => settle(crop, outcome));
}

/**
 * The crop was confirmed and is being written: Back no longer cancels it, since the picture
 * the person chose is already on its way.
 */
export function markConfirmed(crop: PendingCrop) {
  confirmed.add(crop);
}

/**
 * Back in the cropper: the crop on screen is cancelled. One confirmed is left to finish (its
 * entry, if Back took it, is let go of when it does).
 */
function backOut() {
  const crop = pending;
  if (!crop || confirmed.has(crop)) return;
  finishCrop(crop, cancelledCrop('User cancelled image selection'));
}

/** Shows a crop, in place of any other (which keeps the history entry), once a host is there. */
export function startCrop(request: CropRequest): Promise<CroppedPicture> {
  return new Promise<CroppedPicture>((resolve, reject) => {
    if (hosts.size === 0) {
      reject(new Error('No cropper host is mounted'));
      return;
    }
    if (pending) settle(pending, cancelledCrop('Replaced by another crop'));
    if (!watchingHistory) {
      watchingHistory = true;
      skipEndedCropEntries(() => pending !== null);
    }
    entry ??= enterCropHistory(backOut);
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
