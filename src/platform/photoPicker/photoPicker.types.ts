/** A photo the person picked or dropped, not yet read. */
export interface PickedPhoto {
  /** Its file name, to tell the person which one could not be read. */
  readonly name: string;
  /** When it was last changed (epoch ms), where the platform says. */
  readonly modifiedAt?: number;
  /**
   * Writes it as an upright JPEG to a plain path of the cache: turned and mirrored as its
   * Exif orientation says, so that the file's pixels stand as the photo was seen, and in
   * JPEG whatever format it came in. Resolves with its size; rejects when it is not a picture
   * or cannot be read, and with a `StorageFailure` when it cannot be written.
   */
  saveUpright(path: string): Promise<{ width: number; height: number }>;
}

export interface PhotoPicker {
  /**
   * Opens the system's picker for any number of photos (on the web: the browser's file
   * picker, so call it from a tap); the photos in the order picked, none when the person
   * cancels.
   */
  pickPhotos(): Promise<PickedPhoto[]>;
}

/**
 * While mounted, files dropped anywhere on the window (on the web; phones have no drop) go
 * to `onPhotos`; `dragging` tells while files are held over it.
 */
export type UseFileDrop = (onPhotos: (photos: PickedPhoto[]) => void) => { dragging: boolean };
