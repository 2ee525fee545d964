import { fileSystem } from './fileSystem';

const handedOut = new Set<string>();

/**
 * A new path "<cache>/<prefix><epoch ms>.jpg". When that name is taken, on disk or by an
 * earlier call that has not written yet, the next free millisecond is used, so two
 * pictures made in the same millisecond never overwrite each other.
 */
export async function newCacheFilePath(prefix: string, now: number = Date.now()): Promise<string> {
  for (let time = now; ; time += 1) {
    const path = `${fileSystem.cacheDirectory}/${prefix}${time}.jpg`;
    if (handedOut.has(path)) continue;
    handedOut.add(path);
    if (!(await fileSystem.exists(path))) return path;
  }
}
