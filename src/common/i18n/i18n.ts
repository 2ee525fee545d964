import { createInstance, type InitOptions } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';

import { markAppLanguage } from '../../platform/locale/locale';
import { FALLBACK_LANGUAGE } from './languageChoice';
import { TRANSLATIONS, type TranslationKey } from './translations';

export type { TranslationKey };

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

const OPTIONS: InitOptions = {
  resources,
  fallbackLng: FALLBACK_LANGUAGE,
  interpolation: { escapeValue: false },
  // The tables hold plain texts: no nesting, no plurals, no key separators.
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  react: { useSuspense: false },
};

export const i18n = createInstance();
i18n.use(initReactI18next);
// The platform hears of every language the texts are shown in, the first one included.
i18n.on('languageChanged', (code: string) => markAppLanguage(code));
// The tables are handed over as this module loads, at once, so that the first screen drawn
// already has its texts; the start-up of the root hands them over again.
void i18n.init({ ...OPTIONS, initAsync: false });

/**
 * Hands the tables to the runtime again. No language is given: a later call keeps whatever
 * language is active. Resolves with the language the runtime then uses.
 */
export async function initLocalisation(): Promise<{ name: string }> {
  await i18n.init({ ...OPTIONS, lng: i18n.language });
  return { name: i18n.resolvedLanguage ?? FALLBACK_LANGUAGE };
}

export async function changeLanguage(code: string): Promise<void> {
  await i18n.changeLanguage(code);
}

/** Looks a key up in the active language, falling back to English. */
export function translate(key: TranslationKey): string {
  return i18n.t(key);
}

/**
 * The lookup for screens: re-renders them when the active language changes, and is a new
 * function only then.
 */
export function useTranslate(): (key: TranslationKey) => string {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return useCallback((key: TranslationKey) => t(key), [t]);
}

/** Values for the places a text holds, written "{{name}}" in the tables. */
export type TextValues = Record<string, string | number>;

/** `useTranslate` for texts with places: each "{{name}}" becomes `values[name]`. */
export function useTranslateWith(): (key: TranslationKey, values: TextValues) => string {
  const { t } = useTranslation(undefined, { i18n, useSuspense: false });
  return useCallback((key: TranslationKey, values: TextValues) => t(key, values), [t]);
}

/** The language the texts are shown in now; re-renders when it changes. */
export function useActiveLanguage(): string {
  useTranslation(undefined, { i18n, useSuspense: false });
  return i18n.resolvedLanguage ?? FALLBACK_LANGUAGE;
}
