/*
 * Holds every translation table to the English one: the same keys, no empty text and the same
 * places to fill, with a few spellings pinned exactly. The English keys are split into a fixed
 * list and the rest, which is computed from it, and only the rest must differ from English. A key
 * added to English therefore fails here until each table has its own text for it.
 */
import { en } from './en';
import { TRANSLATIONS } from '.';

/**
 * Written out by hand, so that a table dropped from or added to `TRANSLATIONS` shows up as a
 * difference.
 */
const LANGUAGES = ['en', 'fr', 'de', 'it', 'es', 'pt', 'ru', 'th'];
const englishKeys = Object.keys(en).sort();
// The keys of the first release; every later key is an addition and must be translated.
const FIRST_KEYS: readonly string[] = [
  'onboarding-revive',
  'onboarding-scanner',
  'onboarding-digitize',
  'onboarding-oldfilms',
  'onboarding-powerful',
  'onboarding-fingertips',
  'cameraPage-lens',
  'cameraPage-negative',
  'editsScreen-contrastButton',
  'editsScreen-brightnessButton',
  'editsScreen-temperatureButton',
  'editsScreen-saturationButton',
  'editsScreen-shadowsButton',
  'editsScreen-highlightsButton',
  'editsScreen-sharpenButton',
  'editsScreen-blurButton',
  'editScreen-tint',
  'cropperToolbarTitle',
  'topBar-Export',
  'filterScreen-filters',
  'exportScreen-imageSaved',
  'exportScreen-share',
  'exportScreen-newPicture',
  'dialog-yes',
  'dialog-cancel',
  'dialog-close',
  'dialog-newPicture',
  'exportScreen-descr',
  'exportScreen-version',
  'exportScreen-rate',
  'exportScreen-feedback',
  'exportScreen-hardware',
  'exportScreen-rights',
  'aiView-title',
  'aiView-comingSoon',
];
/**
 * A text from the fixed list may equal the English one, since only the keys left over here are
 * compared.
 */
const addedKeys = englishKeys.filter((key) => !FIRST_KEYS.includes(key));
// Added texts that a language writes as English does (a loanword), checked by hand.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = { pt: ['onboarding-slide'] };

describe('translation tables', () => {
  it('has the eight languages, each with the same keys: the first 35 and the additions', () => {
    expect(Object.keys(TRANSLATIONS).sort()).toEqual([...LANGUAGES].sort());
    // A key lost from the list would silently move into `addedKeys`, so its length is pinned.
    expect(FIRST_KEYS).toHaveLength(35);
    expect(englishKeys).toEqual(expect.arrayContaining([...FIRST_KEYS]));
    for (const code of LANGUAGES) {
      expect(Object.keys(TRANSLATIONS[code]).sort()).toEqual(englishKeys);
      for (const text of Object.values(TRANSLATIONS[code])) expect(text).not.toBe('');
    }
  });

  it('keeps the irregular keys exactly', () => {
    expect(englishKeys).toEqual(
      expect.arrayContaining(['editScreen-tint', 'topBar-Export', 'cropperToolbarTitle']),
    );
    // `editScreen-tint` lacks the "s" and stays outside the eight.
    expect(englishKeys.filter((key) => key.startsWith('editsScreen-'))).toHaveLength(8);
  });

  it.each(LANGUAGES)('%s: the lens and version texts end with exactly one blank', (code) => {
    for (const key of ['cameraPage-lens', 'exportScreen-version'] as const) {
      // One non-blank, then one space at the very end: "a " passes, while "a" and "a" with two
      // spaces fail.
      expect(TRANSLATIONS[code][key]).toMatch(/\S $/);
    }
  });

  it('keeps the punctuation each language uses', () => {
    expect(TRANSLATIONS.es['exportScreen-imageSaved']).toBe('¡Imagen guardada!');
    expect(TRANSLATIONS.fr['dialog-newPicture']).toBe('Quitter sans sauvegarder ?');
    expect(TRANSLATIONS.th['exportScreen-rights']).toBe('สงวนลิขสิทธิ์');
    expect(TRANSLATIONS.ru['cameraPage-negative']).toBe('Негатив');
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s: the added texts are translated',
    (code) => {
      for (const key of addedKeys.filter((key) => !SAME_AS_ENGLISH[code]?.includes(key))) {
        // Code and key are the same on both sides, so the text alone decides; they are there to
        // name the culprit when the check fails.
        expect([code, key, TRANSLATIONS[code][key as keyof typeof en]]).not.toEqual([
          code,
          key,
          en[key as keyof typeof en],
        ]);
      }
    },
  );

  it.each(LANGUAGES)('%s: keeps the places ({{name}}) of every English text', (code) => {
    // Sorting lets a translation move its places about in the sentence. Repeats are kept, so a
    // name used twice in English must appear twice.
    const places = (text: string) =>
      [...text.matchAll(/{{(\w+)}}/g)].map(([, name]) => name).sort();
    for (const [key, text] of Object.entries(en)) {
      expect([key, places(TRANSLATIONS[code][key as keyof typeof en])]).toEqual([
        key,
        places(text),
      ]);
    }
  });
});
