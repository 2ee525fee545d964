import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  shareFile: (url, mimeType) => Sharing.shareAsync(url, { mimeType }),
};
