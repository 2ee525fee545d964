import { Dimensions } from 'react-native';

import type { ReadDisplay } from './display.types';

// A browser tab is the app's whole display: the monitor behind it says nothing about the
// picture's proportions, and a page has no system insets of its own.
export const readDisplay: ReadDisplay = () => {
  const window = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, window, screen: window };
};
