import { useCallback, useSyncExternalStore } from 'react';

import { preferenceStore } from '../platform/preferenceStore';

/** Every key the app stores, with the type it is always written with. */
export interface PreferenceTypes {
  'app.preferredLanguage': string;
  'app.hasOnboarded': boolean;
  'app.showTutorial': boolean;
  'camera.preferredPhysicalDeviceIndex': number;
  'camera.zoom': number;
  /** Whether the camera shows and captures negatives; off until switched on. */
  'camera.negative': boolean;
  exportCount: number;
  lastReviewRequestDate: number;
  reviewRequestCount: number;
}

export type PreferenceKey = keyof PreferenceTypes;

const KEY_TYPES: { [K in PreferenceKey]: 'string' | 'number' | 'boolean' } = {
  'app.preferredLanguage': 'string',
  'app.hasOnboarded': 'boolean',
  'app.showTutorial': 'boolean',
  'camera.preferredPhysicalDeviceIndex': 'number',
  'camera.zoom': 'number',
  'camera.negative': 'boolean',
  exportCount: 'number',
  lastReviewRequestDate: 'number',
  reviewRequestCount: 'number',
};

/** The stored value, or undefined when the key was never written. */
export function readPreference<K extends PreferenceKey>(key: K): PreferenceTypes[K] | undefined {
  switch (KEY_TYPES[key]) {
    case 'string':
      return preferenceStore.getString(key) as PreferenceTypes[K] | undefined;
    case 'number':
      return preferenceStore.getNumber(key) as PreferenceTypes[K] | undefined;
    case 'boolean':
      return preferenceStore.getBoolean(key) as PreferenceTypes[K] | undefined;
  }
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
