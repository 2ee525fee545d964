import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  // The system's sheet reads the file itself.
  prepareFile: async () => {},
  shareFile: async (url, mimeType) => {
    await Sharing.shareAsync(url, { mimeType });
    return 'shared';
  },
};
