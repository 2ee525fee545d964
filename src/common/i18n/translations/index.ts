// The eight translation tables, one file a language; the table test reads them side by side.
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { pt } from './pt';
import { ru } from './ru';
import { th } from './th';

/** Every key the app translates: the English table's. */
export type TranslationKey = keyof typeof en;

export type Table = Record<TranslationKey, string>;

export const TRANSLATIONS: Record<string, Table> = { en, fr, de, it, es, pt, ru, th };
