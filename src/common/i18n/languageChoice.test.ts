/*
 * Runs the language choice over a table of cases, each with a label, the stored code, the device's
 * tags and the code expected back.
 */
import { chooseLanguage } from './languageChoice';

describe('the language the app shows', () => {
  // `constructor` is inherited by every plain object, so the last row holds only while the lookup
  // asks for own keys.
  it.each([
    ['the device language, whatever its region', undefined, ['fr-CA', 'en'], 'fr'],
    ['the first device language the app has', undefined, ['xx', 'pt-BR', 'de'], 'pt'],
    ['English when the app has none of them', undefined, ['xx'], 'en'],
    ['English when the device names none', undefined, [], 'en'],
    ['a tag in capitals or with an underscore', undefined, ['RU_ru'], 'ru'],
    ['the stored choice over the device', 'th', ['fr-CA', 'en'], 'th'],
    ['the device when the stored code has no table', 'xx', ['de-AT'], 'de'],
    ['the device when the stored text is empty', '', ['it-IT'], 'it'],
    ['no inherited name as a language', undefined, ['constructor', 'toString'], 'en'],
  ])('takes %s', (_name, stored, device, expected) => {
    expect(chooseLanguage(stored, device)).toBe(expected);
  });
});
