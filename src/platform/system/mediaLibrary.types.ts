/** A picture as the gallery (or the downloads) holds it. */
export interface GalleryEntry {
  /** Its file name there. */
  name: string;
  /** The gallery's own address of it, where the platform gives one. */
  uri?: string;
}

export interface MediaLibrary {
  /**
   * Asks for the permission to add pictures to the gallery: write access only, never access
   * to the pictures already there. Granted at once where the platform needs no permission.
   */
  requestWritePermission(): Promise<{ granted: boolean }>;
  /** Adds the picture at a plain path to the gallery, and says where; rejects when it cannot. */
  addToGallery(path: string): Promise<GalleryEntry>;
  /** Where an added picture is to be found: the phone's gallery, or the browser's downloads. */
  readonly destination: 'gallery' | 'downloads';
}
