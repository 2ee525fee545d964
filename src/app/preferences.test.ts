/*
 * Checks the preference store through its three functions: absent keys, typed round trips, and
 * which writes make a watching component render again. Nothing here clears the store between
 * tests, so their order matters: the absent-key test has to come before the writes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readPreference, usePreference, writePreference } from './preferences';

describe('preference store', () => {
  it('gives no value for a key never written, distinct from 0, false and ""', () => {
    expect(readPreference('camera.zoom')).toBeUndefined();
    expect(readPreference('app.hasOnboarded')).toBeUndefined();
    expect(readPreference('app.preferredLanguage')).toBeUndefined();
  });

  it('reads each key back with the type it was written with', () => {
    writePreference('exportCount', 0);
    writePreference('app.showTutorial', false);
    writePreference('app.preferredLanguage', 'ru');
    // Large and with a fraction, so rounding or a 32-bit integer would change it.
    writePreference('lastReviewRequestDate', 1700000000123.5);
    expect(readPreference('exportCount')).toBe(0);
    expect(readPreference('app.showTutorial')).toBe(false);
    expect(readPreference('app.preferredLanguage')).toBe('ru');
    expect(readPreference('lastReviewRequestDate')).toBe(1700000000123.5);
  });

  it('re-renders a watcher when anyone writes its key, and only its key', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return usePreference('app.hasOnboarded');
    });
    expect(result.current[0]).toBeUndefined();
    // Counted after mounting, so the first renders do not matter.
    const before = renders;
    await act(() => writePreference('camera.zoom', 2));
    expect(renders).toBe(before);
    await act(() => writePreference('app.hasOnboarded', true));
    expect(result.current[0]).toBe(true);
    // The hook's own setter must reach the shared store too.
    await act(() => result.current[1](false));
    expect(readPreference('app.hasOnboarded')).toBe(false);
  });
});
