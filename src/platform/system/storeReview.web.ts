import { appSettings } from '../settings';
import type { StoreReview } from './storeReview.types';

// A browser has no in-app review prompt; the store page itself can still be opened.
export const storeReview: StoreReview = {
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error('No in-app review in the browser');
  },
  storePageUrl: () => appSettings.storePageUrl,
};
