/*
 * Swaps the global navigator for one without vibrate and then for one with it, and checks that the
 * browser haptics do nothing in the first case and vibrate once in the second.
 */
import { haptics as webHaptics } from './haptics.web';

describe('haptics in the browser', () => {
  it('uses the browser Vibration API where there is one, and is silent elsewhere', () => {
    const global = globalThis as { navigator?: unknown };
    const original = global.navigator;
    try {
      global.navigator = {};
      expect(() => webHaptics.impactMedium()).not.toThrow();
      const browserVibrate = jest.fn(() => true);
      global.navigator = { vibrate: browserVibrate };
      webHaptics.impactMedium();
      expect(browserVibrate).toHaveBeenCalledTimes(1);
    } finally {
      global.navigator = original;
    }
  });
});
