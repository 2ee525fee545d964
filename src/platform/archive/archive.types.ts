import type { EncodedJpeg } from '../drawing/renderPicture.types';

/** Where a finished roll went: an album of the phone's gallery, or one download. */
export type ArchiveDestination = 'album' | 'download';

export interface ArchiveOutcome {
  destination: ArchiveDestination;
  /** The name the person finds it under: the album's, or the download's file name. */
  name: string;
  /**
   * One file that holds the whole roll, for Share ("file://" URL and type), where the
   * platform has a share sheet that takes it; none where the roll is already a download.
   */
  share?: { url: string; mimeType: string };
}

/** One picture of the roll as it was kept: in the album, or inside the download. */
export interface ArchivedPicture {
  /** Its file name there. */
  name: string;
  /** The gallery's own address of it, where the gallery gives one. */
  uri?: string;
}

/**
 * A roll's pictures on their way out, added one at a time: the archive keeps none of them
 * in memory once `add` has resolved, so a roll of any length takes one picture's memory.
 */
export interface RollArchive<Picture extends EncodedJpeg> {
  /**
   * Where the roll goes, and under which name (the album's, or the download's file name). An
   * album holds each picture once `add` has resolved; a download, only once `finish` has.
   */
  readonly destination: ArchiveDestination;
  readonly name: string;
  /** Adds a picture under a file name (see archiveNames.ts); rejects when it cannot be kept. */
  add(fileName: string, picture: Picture): Promise<ArchivedPicture>;
  /** Closes the archive and hands it on; rejects when that fails. */
  finish(): Promise<ArchiveOutcome>;
  /**
   * Gives up: what is not yet handed on is dropped. Pictures a gallery already holds stay
   * there (taking them back would ask the person about each). Never rejects.
   */
  abandon(): Promise<void>;
}

/**
 * Starts the archive of a roll named `rollName` (any text: it is made safe here). Rejects
 * when nothing can be written.
 */
export type OpenRollArchive<Picture extends EncodedJpeg> = (
  rollName: string,
) => Promise<RollArchive<Picture>>;
