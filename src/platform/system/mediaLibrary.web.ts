import { fileSystem } from '../files/fileSystem.web';
import type { MediaLibrary } from './mediaLibrary.types';

/** A file of the app's cache as a browser file, named as in the cache. */
export async function readCacheFile(path: string, type: string): Promise<File> {
  // A File over the stored Blob: its bytes are not copied.
  return new File([await fileSystem.readBlob(path, type)], path.slice(path.lastIndexOf('/') + 1), {
    type,
  });
}

/** Hands a file to the browser as a download under its own name. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken its copy well before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// A page has no gallery: the nearest place the user keeps pictures is the downloads
// folder, which needs no permission.
export const mediaLibrary: MediaLibrary = {
  requestWritePermission: async () => ({ granted: true }),
  addToGallery: async (path) => {
    const file = await readCacheFile(path, 'image/jpeg');
    download(file);
    return { name: file.name };
  },
  destination: 'downloads',
};
