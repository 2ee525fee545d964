import { File, FileMode, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem.types';
import { toFileUrl, toPlainPath } from './fileUrl';

const fileAt = (path: string) => new File(toFileUrl(path));

// Writes the file at `path`, made first when it is not there. A write that fails (a full
// disk) removes the file it made: an empty or cut-off file would read as a broken picture.
async function writeWhole(path: string, write: (file: File) => void): Promise<void> {
  const file = fileAt(path);
  const created = !file.exists;
  if (created) file.create();
  try {
    write(file);
  } catch (error) {
    if (created && file.exists) file.delete();
    throw error;
  }
}

export const fileSystem: FileSystem = {
  // Without its trailing slash, so that paths are made with one.
  cacheDirectory: toPlainPath(Paths.cache.uri).replace(/\/+$/, ''),
  readAsBase64: (path) => fileAt(path).base64(),
  writeBase64: (path, base64) =>
    writeWhole(path, (file) => file.write(base64, { encoding: 'base64' })),
  readBytes: (path) => fileAt(path).bytes(),
  readStart: async (path, length) => {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    try {
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  writeBytes: (path, bytes) => writeWhole(path, (file) => file.write(bytes)),
  exists: async (path) => fileAt(path).exists,
  deleteFile: async (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};
