/*
 * Starts the mobile ads SDK and returns the reported statuses as JSON text.
 */
import mobileAds from 'react-native-google-mobile-ads';

import type { InitialiseAds } from './ads.types';

export const initialiseAds: InitialiseAds = async () => {
  const statuses = await mobileAds().initialize();
  return JSON.stringify(statuses);
};
