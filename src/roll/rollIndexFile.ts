// The roll index on disk, beside the pictures, through the file-system contract (a file
// natively, an IndexedDB record in the browser). It is written twice, the second time as a
// backup, so that an index cut short by a crash or a full disk still leaves the last good copy
// to read; an index that cannot be read is kept aside as it was, never written over.
import type { FileSystem } from '../platform/files/fileSystem.types';
import {
  dropMissingFiles,
  framePaths,
  serialiseRollIndex,
  type ParsedRollIndex,
} from './rollIndex';
import type { RollIndex, RollProblem } from './rollTypes';

const INDEX_FILE = 'rolls.json';
const BACKUP_FILE = 'rolls.backup.json';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const encode = (text: string) => encoder.encode(text) as Uint8Array<ArrayBuffer>;

/** What reading found: the index, what it lost, and whether it must be written back mended. */
export interface ReadIndex {
  index: RollIndex;
  problems: RollProblem[];
  changed: boolean;
}

export function rollIndexFile(
  files: FileSystem,
  { now, parse }: { now: () => number; parse: (text: string) => ParsedRollIndex },
) {
  const indexPath = `${files.cacheDirectory}/${INDEX_FILE}`;
  const backupPath = `${files.cacheDirectory}/${BACKUP_FILE}`;

  async function readText(path: string): Promise<string | undefined> {
    if (!(await files.exists(path))) return undefined;
    return decoder.decode(await files.readBytes(path));
  }

  return {
    /**
     * The stored index, or the backup's when it cannot be read. A failure to read at all (not
     * a file that reads as nonsense) is thrown: the caller then must not write over it.
     */
    async read(): Promise<ReadIndex> {
      const text = await readText(indexPath);
      const empty = { rolls: [], currentRollId: '' };
      const hasBackup = await files.exists(backupPath).catch(() => false);
      // A fresh install; or else the index went missing and the backup tells what it held.
      if (text === undefined && !hasBackup) return { index: empty, problems: [], changed: false };
      if (text !== undefined) {
        const parsed = parse(text);
        if (parsed.readable) return { ...parsed, changed: parsed.problems.length > 0 };
        const aside = `${files.cacheDirectory}/rolls-unreadable-${now()}.json`;
        console.warn('The roll index could not be read; it was kept as', aside);
        await files.writeBytes(aside, encode(text)).catch(() => undefined);
      }
      const backup = parse((await readText(backupPath).catch(() => undefined)) ?? '');
      if (backup.readable) {
        return {
          index: backup.index,
          problems: [{ kind: 'indexUnreadable', restored: true }, ...backup.problems],
          changed: true,
        };
      }
      return {
        index: empty,
        problems: [{ kind: 'indexUnreadable', restored: false }],
        changed: true,
      };
    },

    /** The index without the frames whose needed files are gone, each told as a problem. */
    async checkFiles(index: RollIndex) {
      const paths = [...new Set(index.rolls.flatMap((roll) => roll.frames.flatMap(framePaths)))];
      const present = new Set<string>();
      await Promise.all(
        paths.map(async (path) => {
          // A file that cannot even be asked about is taken to be there: nothing is dropped
          // on a guess.
          if (await files.exists(path).catch(() => true)) present.add(path);
        }),
      );
      return dropMissingFiles(index, (path) => present.has(path));
    },

    /** Writes the index, then its backup; failures are thrown. */
    async write(index: RollIndex) {
      const bytes = encode(serialiseRollIndex(index));
      await files.writeBytes(indexPath, bytes);
      await files.writeBytes(backupPath, bytes);
    },
  };
}
