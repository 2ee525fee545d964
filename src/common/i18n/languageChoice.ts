import { TRANSLATIONS } from './translations';

/** The language every text falls back to, and the one shown when no other fits. */
export const FALLBACK_LANGUAGE = 'en';

const hasTable = (code: string) => Object.hasOwn(TRANSLATIONS, code);

/**
 * The language the app shows: the person's stored choice when it names a table; else the
 * first of the device's languages (BCP 47 tags, most preferred first) that the app has,
 * whatever its region ("fr-CA" is French); else English.
 */
export function chooseLanguage(stored: string | undefined, deviceTags: readonly string[]): string {
  if (stored && hasTable(stored)) return stored;
  for (const tag of deviceTags) {
    const language = tag.split(/[-_]/, 1)[0].toLowerCase();
    if (hasTable(language)) return language;
  }
  return FALLBACK_LANGUAGE;
}
