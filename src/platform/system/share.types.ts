/**
 * How a share ended: handed to another app, downloaded instead (where the platform cannot
 * hand files on), or dismissed by the user, where the platform tells.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /**
   * Gets the file at `url` ready to be shared, ahead of the tap: browsers let a page share
   * only within moments of a tap, too short to read a large file first. Optional to await;
   * rejects when the file cannot be read.
   */
  prepareFile(url: string, mimeType: string): Promise<void>;
  /**
   * Offers the file at `url` (a "file://" URL, see fileUrl.ts) to other apps. Rejects when
   * sharing fails.
   */
  shareFile(url: string, mimeType: string): Promise<ShareOutcome>;
}
