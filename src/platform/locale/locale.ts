import { getLocales } from 'expo-localization';

import type { DeviceLanguages, MarkAppLanguage } from './locale.types';

// The languages of the system settings, in the order the person put them.
export const deviceLanguages: DeviceLanguages = () =>
  getLocales().map(({ languageTag }) => languageTag);

// Android's screen reader reads the app's texts in the system's voice, and a view has no
// language of its own to set: there is nothing to tell.
export const markAppLanguage: MarkAppLanguage = () => {};
