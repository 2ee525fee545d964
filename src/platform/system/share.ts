import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  // The system's sheet reads the file itself.
  prepareFile: async () => {},
  // Android does not say whether the user picked an app or dismissed the sheet.
  shareFile: async (url, mimeType) => {
    await Sharing.shareAsync(url, { mimeType });
    return 'shared';
  },
};
