export interface ShareSheet {
  /**
   * Offers the file at `url` (a "file://" URL, see fileUrl.ts) to other apps. Rejects when
   * sharing fails or, where the platform tells, when the user dismisses the sheet.
   */
  shareFile(url: string, mimeType: string): Promise<void>;
}
