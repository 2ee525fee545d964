import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './haptics.types';

// Long enough to be felt on a plain vibration motor, short enough to read as a tick.
const FALLBACK_VIBRATION_MS = 20;

export const haptics = {
  impactMedium: () => {
    // The haptics engine honours the system's haptic settings; phones without one get a
    // plain short vibration instead.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(() =>
      Vibration.vibrate(FALLBACK_VIBRATION_MS),
    );
  },
} satisfies Haptics;
