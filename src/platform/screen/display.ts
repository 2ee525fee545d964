/*
 * Window and screen sizes are read afresh on each call, while the insets stay those measured at
 * launch, or zeros.
 */
import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { ReadDisplay } from './display.types';

export const readDisplay: ReadDisplay = () => ({
  insets: initialWindowMetrics?.insets ?? { top: 0, right: 0, bottom: 0, left: 0 },
  window: Dimensions.get('window'),
  screen: Dimensions.get('screen'),
});
