import { File, Paths } from 'expo-file-system';

import type { FileSystem } from './fileSystem.types';

const toPlainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
const fileAt = (path: string) => new File(`file://${encodeURI(path)}`);

export const fileSystem = {
  cacheDirectory: toPlainPath(Paths.cache.uri),
  readAsBase64: (path) => fileAt(path).base64(),
  writeBase64: async (path, base64) => {
    const file = fileAt(path);
    if (!file.exists) file.create();
    file.write(base64, { encoding: 'base64' });
  },
  exists: async (path) => fileAt(path).exists,
} satisfies FileSystem;
