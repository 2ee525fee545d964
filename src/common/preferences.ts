import { useCallback, useSyncExternalStore } from 'react';

import { preferenceStore } from '../platform/preferences/preferenceStore';
import type { StoredValue } from '../platform/preferences/preferenceStore.types';
import { parseCalibration } from './storedFilm';
import { FILM_TYPES, type FilmType } from './storedFilm';
import { TRANSLATIONS } from './i18n/translations';

/** Every key the app stores, with the type it is always written with. */
export interface PreferenceTypes {
  'app.preferredLanguage': string;
  'app.hasOnboarded': boolean;
  'app.showTutorial': boolean;
  'camera.preferredPhysicalDeviceIndex': number;
  'camera.zoom': number;
  /** Whether the camera shows and captures negatives; off until switched on. */
  'camera.negative': boolean;
  /** Whether the shutter adds each frame to the roll at once, without the cropper; off until switched on. */
  'camera.quickScan': boolean;
  /** The film type the Negative switch converts as; absent is plain. */
  'film.type': FilmType;
  /**
   * Where older versions kept a roll's lock, as JSON text; moved into the current roll when
   * the rolls are first read, and emptied.
   */
  'film.lockedCalibration': string;
  exportCount: number;
  lastReviewRequestDate: number;
  reviewRequestCount: number;
}

export type PreferenceKey = keyof PreferenceTypes;

const LANGUAGES: readonly string[] = Object.keys(TRANSLATIONS);
const isCount = (value: number) => Number.isInteger(value) && value >= 0;

type Rule<T> = { type: 'string' | 'number' | 'boolean'; valid?: (value: T) => boolean };

/** How each key is read back: a value of the wrong type or outside its rule counts as absent. */
const RULES: { [K in PreferenceKey]: Rule<PreferenceTypes[K]> } = {
  'app.preferredLanguage': { type: 'string', valid: (code) => LANGUAGES.includes(code) },
  'app.hasOnboarded': { type: 'boolean' },
  'app.showTutorial': { type: 'boolean' },
  // Whether the index names a lens is for the lens list to say.
  'camera.preferredPhysicalDeviceIndex': { type: 'number' },
  'camera.zoom': { type: 'number', valid: (zoom) => zoom > 0 },
  'camera.negative': { type: 'boolean' },
  'camera.quickScan': { type: 'boolean' },
  'film.type': { type: 'string', valid: (type) => FILM_TYPES.includes(type) },
  'film.lockedCalibration': {
    type: 'string',
    valid: (text) => parseCalibration(text) !== undefined,
  },
  exportCount: { type: 'number', valid: isCount },
  lastReviewRequestDate: { type: 'number', valid: (time) => time >= 0 },
  reviewRequestCount: { type: 'number', valid: isCount },
};

function readStored(type: Rule<unknown>['type'], key: string): StoredValue | undefined {
  switch (type) {
    case 'string':
      return preferenceStore.getString(key);
    case 'number':
      return preferenceStore.getNumber(key);
    case 'boolean':
      return preferenceStore.getBoolean(key);
  }
}

/** The stored value, or undefined when the key was never written or holds no valid value. */
export function readPreference<K extends PreferenceKey>(key: K): PreferenceTypes[K] | undefined {
  const rule = RULES[key] as Rule<PreferenceTypes[K]>;
  const value = readStored(rule.type, key) as PreferenceTypes[K] | undefined;
  return value === undefined || (rule.valid && !rule.valid(value)) ? undefined : value;
}

export function writePreference<K extends PreferenceKey>(key: K, value: PreferenceTypes[K]): void {
  preferenceStore.set(key, value);
}

/**
 * Watches one key: the component re-renders whenever anyone writes it. Gives the current
 * value (undefined when absent) and a setter that writes the key.
 */
export function usePreference<K extends PreferenceKey>(
  key: K,
): [PreferenceTypes[K] | undefined, (value: PreferenceTypes[K]) => void] {
  const subscribe = useCallback(
    (onChange: () => void) =>
      preferenceStore.addListener((changed) => {
        if (changed === key) onChange();
      }),
    [key],
  );
  const value = useSyncExternalStore(subscribe, () => readPreference(key));
  const setValue = useCallback((next: PreferenceTypes[K]) => writePreference(key, next), [key]);
  return [value, setValue];
}
