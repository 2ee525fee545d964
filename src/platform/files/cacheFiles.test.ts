/*
 * Checks the names given to new cache files against an in-memory file system. Handed-out names
 * stay taken between tests, so each test uses its own times.
 */
import { memoryFiles } from '../../test/memoryFileSystem';
import { newCacheFilePath } from './cacheFiles';

describe('newCacheFilePath', () => {
  it('names the file after the epoch milliseconds in the cache directory', async () => {
    expect(await newCacheFilePath('inverted_', 1700000000000)).toBe(
      '/cache/inverted_1700000000000.jpg',
    );
  });

  it('moves to the next free millisecond when the name is taken on disk', async () => {
    memoryFiles.set('/cache/processed_500.jpg', 'AAAA');
    memoryFiles.set('/cache/processed_501.jpg', 'AAAA');
    expect(await newCacheFilePath('processed_', 500)).toBe('/cache/processed_502.jpg');
  });

  // Both calls start before either finishes. The first reserves 42 before it waits for the disk
  // check, so the second moves on to 43.
  it('never hands out one name twice, even before the first file is written', async () => {
    const paths = await Promise.all([
      newCacheFilePath('inverted_', 42),
      newCacheFilePath('inverted_', 42),
    ]);
    expect(new Set(paths).size).toBe(2);
  });
});
