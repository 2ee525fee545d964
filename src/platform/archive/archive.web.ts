import type { EncodedPicture } from '../drawing/renderPicture.web';
import { download } from '../system/mediaLibrary.web';
import { archiveFileName, safeFileName } from './archiveNames';
import type { OpenRollArchive, RollArchive } from './archive.types';
import type { zipStream } from './zipStream';

const ZIP = 'application/zip';

/**
 * The archive of a roll in the browser, written with `makeZip`: one download, "<roll>.zip",
 * made as the frames come. Each picture's bytes pass through the ZIP writer into a Blob of
 * their own, which the browser keeps (on disk, for large ones) outside the page's memory,
 * and the download is those Blobs put together.
 */
export function zipArchive(
  makeZip: typeof zipStream,
  rollName: string,
): RollArchive<EncodedPicture> {
  let parts: Blob[] = [];
  const zip = makeZip((chunk) => parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>])));
  const name = archiveFileName(safeFileName(rollName));
  return {
    destination: 'download',
    name,
    add: async (fileName, picture) => {
      zip.add(fileName, new Uint8Array(await picture.blob.arrayBuffer()));
      // A copy of the screen's size is for a file in the cache; nothing shows this one.
      picture.screenCopy?.close();
      return { name: fileName };
    },
    finish: async () => {
      zip.end();
      download(new File(parts, name, { type: ZIP }));
      parts = [];
      return { destination: 'download', name };
    },
    abandon: async () => {
      parts = [];
    },
  };
}

// The ZIP writer comes in a chunk of its own, fetched when a roll is first exported.
export const openRollArchive: OpenRollArchive<EncodedPicture> = async (rollName) =>
  zipArchive((await import('./zipStream')).zipStream, rollName);
