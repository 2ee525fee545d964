/*
 * Passes addresses and settings requests to expo-linking, whose rejections reach the caller.
 */
import * as Linking from 'expo-linking';

import type { SystemLinks } from './linking.types';

export const systemLinks: SystemLinks = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Linking.openSettings(),
};
