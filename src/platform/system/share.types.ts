/**
 * How a share ended: handed to another app; downloaded instead (where the platform refused
 * this share); dismissed by the user, where the platform tells; or not tried, where the
 * platform cannot share files at all (a browser without file sharing): nothing was done.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable';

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
