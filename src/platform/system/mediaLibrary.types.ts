export interface MediaLibrary {
  /**
   * Asks for the permission to add pictures to the gallery: write access only, never access
   * to the pictures already there. Granted at once where the platform needs no permission.
   */
  requestWritePermission(): Promise<{ granted: boolean }>;
  /** Adds the picture at a plain path to the gallery; rejects when it cannot. */
  addToGallery(path: string): Promise<void>;
  /** Where an added picture is to be found: the phone's gallery, or the browser's downloads. */
  readonly destination: 'gallery' | 'downloads';
}
