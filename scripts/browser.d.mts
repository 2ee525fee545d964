/*
 * Declares for TypeScript callers what the plain JavaScript in browser.mjs exports.
 */
import type { Browser } from 'playwright-core';

export function chromiumPath(): string;
export function launchChromium(options?: {
  video?: string;
  args?: string[];
  executablePath?: string;
}): Promise<Browser>;
