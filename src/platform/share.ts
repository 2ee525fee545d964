import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export const shareSheet = {
  shareFile: (url, mimeType) => Sharing.shareAsync(url, { mimeType }),
} satisfies ShareSheet;
