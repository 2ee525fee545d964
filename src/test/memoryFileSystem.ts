import type { FileSystem } from '../platform/fileSystem.types';

/**
 * In jest the cache directory is this map (see jest/setup.js): tests seed and inspect it
 * directly. Paths are the plain paths the app uses.
 */
export const memoryFiles = new Map<string, string>();

export const memoryFileSystem: FileSystem = {
  cacheDirectory: '/cache',
  readAsBase64: async (path) => {
    const content = memoryFiles.get(path);
    if (content === undefined) throw new Error(`File not found: ${path}`);
    return content;
  },
  writeBase64: async (path, base64) => {
    memoryFiles.set(path, base64);
  },
  exists: async (path) => memoryFiles.has(path),
};
