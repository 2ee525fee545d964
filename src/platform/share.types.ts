/**
 * How a share ended: handed to another app, downloaded instead (where the platform cannot
 * hand files on), or dismissed by the user, where the platform tells.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /**
   * Offers the file at `url` (a "file://" URL, see fileUrl.ts) to other apps. Rejects when
   * sharing fails.
   */
  shareFile(url: string, mimeType: string): Promise<ShareOutcome>;
}
