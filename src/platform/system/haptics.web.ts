import type { Haptics } from './haptics.types';

const TICK_MS = 20;

// Browsers offer only the Vibration API, and many (desktop, iOS Safari) not even that.
export const haptics: Haptics = {
  impactMedium: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(TICK_MS);
    }
  },
};
