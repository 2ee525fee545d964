export interface MediaLibrary {
  /** Asks for the permission to add pictures to the gallery. */
  requestWritePermission(): Promise<{ granted: boolean }>;
  /** Adds the picture at a plain path to the gallery; rejects when it cannot. */
  addToGallery(path: string): Promise<void>;
}
