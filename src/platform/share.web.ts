import { toPlainPath } from './fileUrl';
import { download, readCacheFile } from './mediaLibrary.web';
import type { ShareSheet } from './share.types';

// The Web Share API where the browser can share files (phones, mostly); elsewhere the
// picture is offered as a download, the one way a page can hand a file on.
export const shareSheet: ShareSheet = {
  shareFile: async (url, mimeType) => {
    const file = await readCacheFile(toPlainPath(url), mimeType);
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // The user closed the sheet: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
      return 'shared';
    }
    download(file);
    return 'downloaded';
  },
};
