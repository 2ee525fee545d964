// The eight translation tables, one file a language; the table test reads them side by side.
import { de } from './de';
import { en, type Table } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { pt } from './pt';
import { ru } from './ru';
import { th } from './th';

export type { TranslationKey } from './en';

export const TRANSLATIONS: Record<string, Table> = { en, fr, de, it, es, pt, ru, th };
