import { File, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem.types';
import { toFileUrl, toPlainPath } from './fileUrl';

const fileAt = (path: string) => new File(toFileUrl(path));

function writable(path: string): File {
  const file = fileAt(path);
  if (!file.exists) file.create();
  return file;
}

export const fileSystem: FileSystem = {
  // Without its trailing slash, so that paths are made with one.
  cacheDirectory: toPlainPath(Paths.cache.uri).replace(/\/+$/, ''),
  readAsBase64: (path) => fileAt(path).base64(),
  writeBase64: async (path, base64) => writable(path).write(base64, { encoding: 'base64' }),
  readBytes: (path) => fileAt(path).bytes(),
  writeBytes: async (path, bytes) => writable(path).write(bytes),
  exists: async (path) => fileAt(path).exists,
};
