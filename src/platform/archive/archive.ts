import { Directory, File, Paths, type FileHandle } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { EncodedPicture } from '../drawing/renderPicture';
import { writePicture } from '../drawing/renderPicture';
import { toFileUrl, toPlainPath } from '../files/fileUrl';
import { archiveFileName, safeFileName } from './archiveNames';
import type { ArchivedPicture, OpenRollArchive } from './archive.types';
import { zipStream } from './zipStream';

const ZIP = 'application/zip';

// One folder for the roll being exported; the one before it goes when the next starts (it
// stayed for its Share).
const folder = () => new Directory(Paths.cache, 'rollExport');

/**
 * On the phone every picture goes into the gallery, in an album named after the roll, as
 * soon as it is made; the same pictures go into "<roll>.zip" in the cache as they come,
 * which is what Share offers: the system's sheet takes one file, and one archive holds the
 * whole roll for a mail, a chat or a drive.
 */
export const openRollArchive: OpenRollArchive<EncodedPicture> = async (rollName) => {
  const base = safeFileName(rollName);
  const directory = folder();
  if (directory.exists) directory.delete();
  directory.create({ intermediates: true });
  const archive = new File(directory, archiveFileName(base));
  archive.create();
  let handle: FileHandle | null = archive.open();
  const zip = zipStream((chunk) => handle?.writeBytes(chunk));
  let album: MediaLibrary.Album | null = null;
  const close = () => {
    handle?.close();
    handle = null;
  };

  return {
    destination: 'album',
    name: base,
    add: async (fileName, picture) => {
      const path = `${toPlainPath(directory.uri).replace(/\/+$/, '')}/${fileName}`;
      (await writePicture(path, picture)).release();
      const url = toFileUrl(path);
      // Android makes no empty album: the first picture makes it, and the album does not
      // say what it named that picture; the others are told of by the gallery.
      let kept: ArchivedPicture = { name: fileName };
      if (album) {
        const asset = await MediaLibrary.createAssetAsync(url, album);
        kept = { name: asset.filename, uri: asset.uri };
      } else {
        album = await MediaLibrary.createAlbumAsync(base, undefined, undefined, url);
      }
      const file = new File(url);
      zip.add(fileName, await file.bytes());
      // The gallery has its copy and the archive its bytes.
      file.delete();
      return kept;
    },
    finish: async () => {
      zip.end();
      close();
      return { destination: 'album', name: base, share: { url: archive.uri, mimeType: ZIP } };
    },
    abandon: async () => {
      try {
        close();
        if (directory.exists) directory.delete();
      } catch (error) {
        console.warn('The roll export folder could not be removed', error);
      }
    },
  };
};
