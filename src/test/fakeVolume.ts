import type { VolumeKeys } from '../platform/system/volume.types';

/**
 * The volume keys in tests: `jest.mock('../platform/system/volume', () => require('./fakeVolume'))`,
 * then `pressVolume(reading, at?)` delivers a reading, pressed at `at` (now), to every listener.
 */
const listeners = new Set<(volume: number, at: number) => void>();

export const volumeIndicator = { shown: true, changes: [] as boolean[] };

export const volumeKeys: VolumeKeys = {
  listen: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  setSystemIndicatorShown: (shown) => {
    volumeIndicator.shown = shown;
    volumeIndicator.changes.push(shown);
  },
};

export function pressVolume(volume: number, at = Date.now()): void {
  listeners.forEach((listener) => listener(volume, at));
}

export function volumeListenerCount(): number {
  return listeners.size;
}
