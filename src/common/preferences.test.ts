/*
 * Checks the typed preference layer against the store beneath it: absent keys, values read back,
 * the watching hook, and the rules that turn a bad value into an absent one. The first test needs
 * its keys still unwritten, so it comes before the tests that write them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { serialiseCalibration } from './storedFilm';
import { defaultCalibration } from '../camera/film/filmTypes';
import { preferenceStore } from '../platform/preferences/preferenceStore';
import { readPreference, usePreference, writePreference, type PreferenceKey } from './preferences';

/**
 * Made by the serialiser itself, so the lock's rule, which parses the text, accepts it.
 */
const LOCKED = serialiseCalibration(defaultCalibration('bwNegative'));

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
    writePreference('lastReviewRequestDate', 1700000000123.5);
    // Zero and false must survive the read, which is why absence is tested against undefined and
    // not by truthiness.
    expect(readPreference('exportCount')).toBe(0);
    expect(readPreference('app.showTutorial')).toBe(false);
    expect(readPreference('app.preferredLanguage')).toBe('ru');
    // A fraction is fine for this key, whose rule asks only for zero or more; the two counts must
    // be whole numbers.
    expect(readPreference('lastReviewRequestDate')).toBe(1700000000123.5);
  });

  it('re-renders a watcher when anyone writes its key, and only its key', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return usePreference('app.hasOnboarded');
    });
    expect(result.current[0]).toBeUndefined();
    // Taken after mounting, so it doesn't matter how many renders the mount itself needed.
    const before = renders;
    // The store tells its listeners of this write too; the hook drops it because the changed key
    // is not its own.
    await act(() => writePreference('camera.zoom', 2));
    expect(renders).toBe(before);
    await act(() => writePreference('app.hasOnboarded', true));
    expect(result.current[0]).toBe(true);
    await act(() => result.current[1](false));
    expect(readPreference('app.hasOnboarded')).toBe(false);
  });

  // What another version or a hand in the store may have left there: out of a key's rule or
  // of another type, it counts as absent, so the caller's default applies.
  it.each<[PreferenceKey, string | number | boolean, unknown]>([
    ['app.preferredLanguage', 'th', 'th'],
    ['app.preferredLanguage', 'xx', undefined],
    ['app.preferredLanguage', 'EN', undefined],
    ['app.preferredLanguage', '', undefined],
    ['app.preferredLanguage', 3, undefined],
    ['app.hasOnboarded', 'true', undefined],
    ['app.showTutorial', 1, undefined],
    ['camera.zoom', 2.5, 2.5],
    ['camera.zoom', 'abc', undefined],
    ['camera.zoom', NaN, undefined],
    ['camera.zoom', Infinity, undefined],
    ['camera.zoom', 0, undefined],
    ['camera.zoom', -1, undefined],
    ['camera.preferredPhysicalDeviceIndex', 2, 2],
    ['camera.preferredPhysicalDeviceIndex', NaN, undefined],
    ['exportCount', 0, 0],
    ['exportCount', NaN, undefined],
    ['exportCount', -2, undefined],
    ['exportCount', 2.5, undefined],
    ['reviewRequestCount', '{"n":1}', undefined],
    ['lastReviewRequestDate', 1700000000123.5, 1700000000123.5],
    ['lastReviewRequestDate', -5, undefined],
    ['film.type', 'colourNegative', 'colourNegative'],
    ['film.type', 'sepia', undefined],
    ['film.type', 1, undefined],
    ['film.lockedCalibration', LOCKED, LOCKED],
    ['film.lockedCalibration', '', undefined],
    ['film.lockedCalibration', '{"type":"plain"}', undefined],
  ])('reads %s stored as %p as %p', (key, stored, expected) => {
    // Goes past `writePreference`, whose types would refuse most of the bad rows. NaN fails the
    // zoom rule, since NaN > 0 is false, but Infinity passes it and the lens index has no rule at
    // all, so those rows rest on the store's `getNumber` giving undefined.
    preferenceStore.set(key, stored);
    expect(readPreference(key)).toBe(expected);
  });
});
