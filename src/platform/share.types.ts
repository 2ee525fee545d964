/** How a share ended: handed to another app, or (where sharing is refused) downloaded. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareSheet {
  /**
   * Gets the file at `url` ready to be shared, ahead of the tap: browsers let a page share
   * only within moments of a tap, too short to read a large file first. Optional to await;
   * rejects when the file cannot be read.
   */
  prepareFile(url: string, mimeType: string): Promise<void>;
  /**
   * Offers the file at `url` (a "file://" URL, see fileUrl.ts) to other apps. Rejects when
   * sharing fails or, where the platform tells, when the user dismisses the sheet.
   */
  shareFile(url: string, mimeType: string): Promise<ShareOutcome>;
}
