/**
 * Resolves to nothing new: the string returned is `outDir` itself.
 */
export function buildRollPage(outDir: string, options?: { reuse?: boolean }): string;
