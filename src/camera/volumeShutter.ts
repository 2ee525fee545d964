import { useEffect, useRef } from 'react';

import { volumeKeys } from '../platform/volume';

/** How long after a volume-key photo further readings are ignored. */
export const VOLUME_LOCK_MS = 300;

type Schedule = (run: () => void, ms: number) => unknown;

/**
 * Turns volume readings into shutter presses: a reading above the previous one takes a
 * photo and locks the shutter for a moment, during which readings are not even recorded
 * (so the next rise is measured from the reading that took the photo).
 */
export function createVolumeShutter(onRise: () => void, schedule: Schedule = setTimeout) {
  let lastVolume: number | undefined;
  let locked = false;
  return (volume: number) => {
    if (locked) return;
    if (lastVolume !== undefined && volume > lastVolume) {
      onRise();
      locked = true;
      schedule(() => {
        locked = false;
      }, VOLUME_LOCK_MS);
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
