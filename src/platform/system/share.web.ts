import { toPlainPath } from '../files/fileUrl';
import { download, readCacheFile } from './mediaLibrary.web';
import type { ShareSheet } from './share.types';

// The Web Share API where the browser can share files (phones, mostly). Where it cannot,
// nothing is done: the export has already put the picture in the downloads. Where it
// refuses a share, the picture is offered as a download, the one way a page can hand a
// file on. The browser allows a share only within moments of a tap, so the file is read
// when the export has it, and the tap calls the share at once.
let prepared: { url: string; file: File } | undefined;

async function fileFor(url: string, mimeType: string): Promise<File> {
  if (prepared?.url === url) return prepared.file;
  const file = await readCacheFile(toPlainPath(url), mimeType);
  prepared = { url, file };
  return file;
}

// A dismissed sheet is the user's answer: nothing failed. A refusal (no tap left to share
// from, a policy, a file type the sheet does not take) leaves the download as the way on.
const named = (error: unknown, name: string) => error instanceof Error && error.name === name;

export const shareSheet: ShareSheet = {
  prepareFile: async (url, mimeType) => {
    await fileFor(url, mimeType);
  },
  shareFile: async (url, mimeType) => {
    const file = await fileFor(url, mimeType);
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) {
      return 'unavailable';
    }
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (named(error, 'AbortError')) return 'cancelled';
      if (!named(error, 'NotAllowedError') && !named(error, 'DataError')) throw error;
      console.warn('Sharing was refused; downloading instead', error);
    }
    download(file);
    return 'downloaded';
  },
};
