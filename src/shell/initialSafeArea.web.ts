import type { Metrics } from 'react-native-safe-area-context';

/**
 * In the browser the safe-area provider renders nothing until an effect has measured the
 * page, a whole render after the first. Starting from the page's size with no insets lets
 * the first screen come in the first render; a notch's insets follow in the next.
 */
export const initialSafeArea = (): Metrics => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
});
