/*
 * Checks the native haptics with expo-haptics mocked and Vibration spied on: an impact that
 * resolves must leave the plain vibration unused, and one that rejects must set it off once.
 */
import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import { haptics } from './haptics';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));
const impactAsync = ExpoHaptics.impactAsync as jest.Mock;

/**
 * impactMedium returns nothing to await, so this lets the pending promise callbacks, its catch
 * among them, run before the checks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('haptics', () => {
  let vibrate: jest.SpyInstance;
  beforeEach(() => {
    vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    impactAsync.mockReset();
  });

  it('gives a medium impact, and a plain vibration only where that fails', async () => {
    impactAsync.mockResolvedValueOnce(undefined);
    haptics.impactMedium();
    await settle();
    expect(impactAsync).toHaveBeenCalledWith('medium');
    expect(vibrate).not.toHaveBeenCalled();

    impactAsync.mockRejectedValueOnce(new Error('no haptics engine'));
    haptics.impactMedium();
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
