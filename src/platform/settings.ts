import Constants from 'expo-constants';

import type { AppSettings } from '../../app.config';

// The maker's values come from the app config (and so from the build environment);
// nothing else in the app names an account, an address or a key.
export const appSettings: AppSettings = Constants.expoConfig?.extra?.settings as AppSettings;
