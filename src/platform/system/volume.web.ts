import type { VolumeKeys } from './volume.types';

// A page cannot read the system volume, but keyboards with media keys send these keys. Each
// press moves a level of our own up or down by one step, unbounded, so every press of
// volume up reads as a rise.
const STEP = 1;
let level = 0;

export const volumeKeys: VolumeKeys = {
  listen: (listener) => {
    const handleKey = (event: KeyboardEvent) => {
      if (event.key === 'AudioVolumeUp') level += STEP;
      else if (event.key === 'AudioVolumeDown') level -= STEP;
      else return;
      event.preventDefault();
      // When the key went down, not when a busy page got round to it.
      listener(level, performance.timeOrigin + event.timeStamp);
    };
    window.addEventListener('keydown', handleKey);
    listener(level, Date.now());
    return () => window.removeEventListener('keydown', handleKey);
  },
  // The browser shows no indicator of its own for these keys.
  setSystemIndicatorShown: () => undefined,
};
