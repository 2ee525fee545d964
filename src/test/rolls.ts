import { rollStore } from '../roll/rollStore';
import { memoryFiles } from './memoryFileSystem';

/** The app's rolls as on a fresh install: no index stored, one empty roll once read. */
export async function freshRolls(): Promise<void> {
  await rollStore.flush();
  for (const path of [...memoryFiles.keys()]) {
    if (path.startsWith('/cache/rolls')) memoryFiles.delete(path);
  }
  await rollStore.reload();
}
