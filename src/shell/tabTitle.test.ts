/*
 * Checks the title built from a translator and a route name, in English, French and Russian.
 */
import { i18n, type TranslationKey } from '../common/i18n/i18n';
import { tabTitle } from './tabTitle';

describe('the browser tab title', () => {
  const inLanguage = (code: string) => (key: TranslationKey) => i18n.getFixedT(code)(key);
  // An inherited name such as "constructor" must give the app's name alone, so the lookup has to
  // test own keys.
  it.each([
    ['en', 'CameraPage', 'Film Scanner — Camera'],
    ['en', 'OnboardingPage', 'Film Scanner — Welcome'],
    ['en', 'MediaPage', 'Film Scanner — Editor'],
    ['fr', 'CameraPage', 'Scanner de films — Appareil photo'],
    ['ru', 'MediaPage', 'Сканер пленки — Редактор'],
    ['en', undefined, 'Film Scanner'],
    ['en', 'constructor', 'Film Scanner'],
  ])('in %s on %s reads %s', (code, route, title) => {
    expect(tabTitle(inLanguage(code), route)).toBe(title);
  });
});
