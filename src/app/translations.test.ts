import { TRANSLATIONS, en } from './translations';

const LANGUAGES = ['en', 'fr', 'de', 'it', 'es', 'pt', 'ru', 'th'];
const englishKeys = Object.keys(en).sort();
// The keys every language has held from the start; later keys are additions.
const FIRST_KEY_COUNT = 35;

describe('translation tables', () => {
  it('has the eight languages, each with the same keys, the first 35 among them', () => {
    expect(Object.keys(TRANSLATIONS).sort()).toEqual([...LANGUAGES].sort());
    expect(englishKeys.length).toBeGreaterThanOrEqual(FIRST_KEY_COUNT);
    for (const code of LANGUAGES) {
      expect(Object.keys(TRANSLATIONS[code]).sort()).toEqual(englishKeys);
      for (const text of Object.values(TRANSLATIONS[code])) expect(text).not.toBe('');
    }
  });

  it('keeps the irregular keys exactly', () => {
    expect(englishKeys).toEqual(
      expect.arrayContaining(['editScreen-tint', 'topBar-Export', 'cropperToolbarTitle']),
    );
    expect(englishKeys.filter((key) => key.startsWith('editsScreen-'))).toHaveLength(8);
  });

  it.each(LANGUAGES)('%s: the lens and version texts end with exactly one blank', (code) => {
    for (const key of ['cameraPage-lens', 'exportScreen-version'] as const) {
      expect(TRANSLATIONS[code][key]).toMatch(/\S $/);
    }
  });

  it('keeps the punctuation each language uses', () => {
    expect(TRANSLATIONS.es['exportScreen-imageSaved']).toBe('¡Imagen guardada!');
    expect(TRANSLATIONS.fr['dialog-newPicture']).toBe('Quitter sans sauvegarder ?');
    expect(TRANSLATIONS.th['exportScreen-rights']).toBe('สงวนลิขสิทธิ์');
    expect(TRANSLATIONS.ru['cameraPage-negative']).toBe('Негатив');
  });
});
