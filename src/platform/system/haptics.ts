import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './haptics.types';

// Long enough to be felt on a plain vibration motor, short enough to read as a tick.
const FALLBACK_VIBRATION_MS = 20;

export const haptics: Haptics = {
  impactMedium: () => {
    // A medium impact; where the haptics call fails, a plain short vibration instead. (On
    // Android the library drives the vibrator itself, not the view's haptic feedback, so the
    // system's touch-feedback switch does not silence it.)
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() =>
      Vibration.vibrate(FALLBACK_VIBRATION_MS),
    );
  },
};
