/*
 * Opens URLs and the app's settings through expo-linking; a failure rejects to the caller.
 */
import * as Linking from 'expo-linking';

import type { SystemLinks } from './linking.types';

export const systemLinks = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemLinks;
