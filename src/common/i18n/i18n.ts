import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { TRANSLATIONS, type TranslationKey } from './translations';

export type { TranslationKey };

const FALLBACK_LANGUAGE = 'en';

/** The languages a person can choose, each named in itself. */
export const LANGUAGE_CHOICES = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский' },
  { code: 'th', name: 'ไทย' },
] as const;

const resources = Object.fromEntries(
  Object.entries(TRANSLATIONS).map(([code, table]) => [code, { translation: table }]),
);

export const i18n = createInstance();
i18n.use(initReactI18next);

/**
 * Hands the tables to the runtime. No language is given or detected: until a stored
 * language is applied, texts come from the fallback table. A later call keeps whatever
 * language is active. Resolves with the language the runtime then uses.
 */
export async function initLocalisation(): Promise<{ name: string }> {
  await i18n.init({
    resources,
    lng: i18n.language,
    fallbackLng: FALLBACK_LANGUAGE,
    interpolation: { escapeValue: false },
    // The tables hold plain texts: no nesting, no plurals, no key separators.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    react: { useSuspense: false },
  });
  return { name: i18n.resolvedLanguage ?? FALLBACK_LANGUAGE };
}

export async function changeLanguage(code: string): Promise<void> {
  await i18n.changeLanguage(code);
}

/** Looks a key up in the active language, falling back to English. */
export function translate(key: TranslationKey): string {
  return i18n.t(key);
}

/** The lookup for screens: re-renders them when the active language changes. */
export function useTranslate(): (key: TranslationKey) => string {
  // Never suspends: a screen drawn before the tables are handed over still renders.
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return (key) => t(key);
}
