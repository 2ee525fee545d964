/*
 * Holds the translation tables to one shape: the same languages, the same keys and no empty text.
 * The key sets are compared with English, whose own size is pinned by count. Other checks pin
 * single texts and details of form that a translator could easily lose.
 */
import { TRANSLATIONS, en } from './translations';

const LANGUAGES = ['en', 'fr', 'de', 'it', 'es', 'pt', 'ru', 'th'];
/**
 * Sorted, because the tables may list their keys in different orders.
 */
const englishKeys = Object.keys(en).sort();
// Messages for faults and their way out, added after the first 35 keys.
const FAULT_KEYS = [
  'errorBoundary-message',
  'errorBoundary-restart',
  'cameraPage-permissionDenied',
  'cameraPage-cameraInUse',
  'cameraPage-noCamera',
  'cameraPage-cameraStopped',
  'cameraPage-retry',
  'mediaPage-pictureUnreadable',
  'storage-saveFailed',
  'exportScreen-shareDownloaded',
  'mediaPage-pictureTooLarge',
  'exportScreen-exportFailed',
  'cameraPage-cameraFailed',
  'cameraPage-captureFailed',
] as const;

describe('translation tables', () => {
  it('has the eight languages, each with the same keys: the first 35 and the fault messages', () => {
    expect(Object.keys(TRANSLATIONS).sort()).toEqual([...LANGUAGES].sort());
    expect(englishKeys).toEqual(expect.arrayContaining([...FAULT_KEYS]));
    // The 14 fault keys are taken out before counting, so English has 49 keys in all. A new key
    // has to change this number or join the fault list.
    expect(
      englishKeys.filter((key) => !(FAULT_KEYS as readonly string[]).includes(key)),
    ).toHaveLength(35);
    for (const code of LANGUAGES) {
      expect(Object.keys(TRANSLATIONS[code]).sort()).toEqual(englishKeys);
      for (const text of Object.values(TRANSLATIONS[code])) expect(text).not.toBe('');
    }
  });

  it('keeps the irregular keys exactly', () => {
    expect(englishKeys).toEqual(
      expect.arrayContaining(['editScreen-tint', 'topBar-Export', 'cropperToolbarTitle']),
    );
    // The tint key starts with editScreen-, without the s, and so is not among the eight.
    expect(englishKeys.filter((key) => key.startsWith('editsScreen-'))).toHaveLength(8);
  });

  it.each(LANGUAGES)('%s: the lens and version texts end with exactly one blank', (code) => {
    for (const key of ['cameraPage-lens', 'exportScreen-version'] as const) {
      // One blank after a non-blank: "Lens " passes, while "Lens" and "Lens" with two blanks fail.
      // The counter follows this text directly.
      expect(TRANSLATIONS[code][key]).toMatch(/\S $/);
    }
  });

  it('keeps the punctuation each language uses', () => {
    expect(TRANSLATIONS.es['exportScreen-imageSaved']).toBe('¡Imagen guardada!');
    expect(TRANSLATIONS.fr['dialog-newPicture']).toBe('Quitter sans sauvegarder ?');
    expect(TRANSLATIONS.th['exportScreen-rights']).toBe('สงวนลิขสิทธิ์');
    expect(TRANSLATIONS.ru['cameraPage-negative']).toBe('Негатив');
  });

  // English is left out, since it would be compared with itself.
  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s: the fault messages are translated',
    (code) => {
      for (const key of FAULT_KEYS) expect(TRANSLATIONS[code][key]).not.toBe(en[key]);
    },
  );
});
