import type { TranslationKey } from '../../common/i18n/translations';

export interface MediaLibrary {
  /**
   * Asks for the permission to add pictures to the gallery: write access only, never access
   * to the pictures already there. Granted at once where the platform needs no permission.
   */
  requestWritePermission(): Promise<{ granted: boolean }>;
  /** Adds the picture at a plain path to the gallery; rejects when it cannot. */
  addToGallery(path: string): Promise<void>;
  /** Tells the user where an added picture is to be found. */
  readonly destination: TranslationKey;
}
