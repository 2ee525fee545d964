/*
 * Gives TypeScript callers the types of the helpers in testPage.mjs, which is plain JavaScript; a
 * changed signature there has to be repeated here by hand.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PHONE: { width: number; height: number };
export function preferenceKey(name: string): string;
export function newPhoneContext(
  browser: Browser,
  options?: {
    viewport?: { width: number; height: number };
    /**
     * Keys are bare preference names; values are stored as `String(value)`.
     */
    storage?: Record<string, unknown>;
    grantCamera?: boolean;
    origin?: string;
    ignoreHTTPSErrors?: boolean;
    /** The browser's language, e.g. "fr-CA". */
    locale?: string;
  },
): Promise<BrowserContext>;
export interface CacheRecord {
  kind: 'blob' | 'text';
  /**
   * Empty for a `text` record.
   */
  type: string;
  base64: string;
}
export function cacheRecords(page: Page): Promise<Record<string, CacheRecord>>;
export function cacheFiles(page: Page): Promise<Record<string, string>>;
export function writeCacheFile(page: Page, filePath: string, base64: string): Promise<void>;
