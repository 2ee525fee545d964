import { File, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem.types';
import { toFileUrl, toPlainPath } from './fileUrl';

const fileAt = (path: string) => new File(toFileUrl(path));

export const fileSystem: FileSystem = {
  // Without its trailing slash, so that paths are made with one.
  cacheDirectory: toPlainPath(Paths.cache.uri).replace(/\/+$/, ''),
  readAsBase64: (path) => fileAt(path).base64(),
  writeBase64: async (path, base64) => {
    const file = fileAt(path);
    const created = !file.exists;
    if (created) file.create();
    try {
      file.write(base64, { encoding: 'base64' });
    } catch (error) {
      // A full disk must not leave an empty file that reads as a broken picture.
      if (created && file.exists) file.delete();
      throw error;
    }
  },
  exists: async (path) => fileAt(path).exists,
};
