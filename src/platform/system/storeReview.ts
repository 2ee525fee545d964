import * as ExpoStoreReview from 'expo-store-review';

import { appSettings } from '../settings';
import type { StoreReview } from './storeReview.types';

export const storeReview: StoreReview = {
  isAvailable: () => ExpoStoreReview.isAvailableAsync(),
  requestReview: () => ExpoStoreReview.requestReview(),
  // The library reads the store address from the app config, which takes it from the
  // settings; the settings are the fallback where the config names none for this platform.
  storePageUrl: () => ExpoStoreReview.storeUrl() ?? appSettings.storePageUrl,
};
