import type { BlobFileSystem } from '../platform/files/fileSystem.types';

/**
 * In jest the cache directory is this map (see jest/setup.js): tests seed and inspect it
 * directly. Paths are the plain paths the app uses; every file is held as base64 text,
 * whichever way it was written.
 */
export const memoryFiles = new Map<string, string>();

function read(path: string): string {
  const content = memoryFiles.get(path);
  if (content === undefined) throw new Error(`File not found: ${path}`);
  return content;
}

export const memoryFileSystem: BlobFileSystem = {
  cacheDirectory: '/cache',
  readAsBase64: async (path) => read(path),
  writeBase64: async (path, base64) => {
    memoryFiles.set(path, base64);
  },
  readBytes: async (path) => new Uint8Array(Buffer.from(read(path), 'base64')),
  readStart: async (path, length) =>
    new Uint8Array(Buffer.from(read(path), 'base64').subarray(0, length)),
  writeBytes: async (path, bytes) => {
    memoryFiles.set(path, Buffer.from(bytes).toString('base64'));
  },
  readBlob: async (path, type) => new Blob([Buffer.from(read(path), 'base64')], { type }),
  writeBlob: async (path, blob) => {
    memoryFiles.set(path, Buffer.from(await blob.arrayBuffer()).toString('base64'));
  },
  exists: async (path) => memoryFiles.has(path),
  deleteFile: async (path) => {
    memoryFiles.delete(path);
  },
};
