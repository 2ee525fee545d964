import { useEffect, useRef } from 'react';

import { volumeKeys } from '../platform/system/volume';

/** How long after a volume-key photo further readings are ignored. */
export const VOLUME_LOCK_MS = 300;

/**
 * Turns volume readings into shutter presses: a reading above the previous one takes a
 * photo and locks the shutter for a moment, during which readings are not even recorded
 * (so the next rise is measured from the reading that took the photo). The lock compares
 * the readings' own times rather than waiting for a timer, which a busy main thread would
 * hold back and so swallow the next press.
 */
export function createVolumeShutter(onRise: () => void) {
  let lastVolume: number | undefined;
  let lockedAt: number | undefined;
  return (volume: number, at: number) => {
    // A clock set back counts as the lock being over: a press is never lost to it.
    const sinceShot = lockedAt === undefined ? Infinity : at - lockedAt;
    if (sinceShot >= 0 && sinceShot < VOLUME_LOCK_MS) return;
    if (lastVolume !== undefined && volume > lastVolume) {
      onRise();
      lockedAt = at;
    }
    lastVolume = volume;
  };
}

/**
 * The volume-key shutter for as long as the caller lives: hides the system volume indicator,
 * listens, and on the way out stops and shows the indicator again. Each rise calls the
 * `capture` of that moment.
 */
export function useVolumeShutter(capture: () => void) {
  const latestCapture = useRef(capture);
  useEffect(() => {
    latestCapture.current = capture;
  }, [capture]);

  useEffect(() => {
    volumeKeys.setSystemIndicatorShown(false);
    const stop = volumeKeys.listen(createVolumeShutter(() => latestCapture.current()));
    return () => {
      stop();
      volumeKeys.setSystemIndicatorShown(true);
    };
  }, []);
}
