/*
 * Starts the built app under different browser locales and checks which language it comes up in.
 * Each case waits for a translated text first, which proves the app has rendered, and then
 * compares the page's `lang`, the tab title and the stored preference. The session is shared
 * through one variable so that the browser is closed even when a test fails.
 */
import type { Page } from 'playwright-core';

import { TRANSLATIONS } from '../src/common/i18n/translations';
import { launchApp, navigation, preferenceKey, type AppSession } from './harness';

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const storedLanguage = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), preferenceKey('app.preferredLanguage'));
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Polls, because the title may change after the text does; a failed wait is rethrown with the
 * title actually found.
 */
const waitForTitle = async (page: Page, title: string) => {
  await page
    .waitForFunction((expected) => document.title === expected, title)
    .catch(async () => {
      throw new Error(`The tab title reads "${await page.title()}", not "${title}"`);
    });
};

describe('languages in the browser', () => {
  // Browser locale, language expected, tab title: "fr-CA" comes down to "fr", while "ja-JP" ends
  // in English.
  it.each([
    ['fr-CA', 'fr', 'Scanner de films — Bienvenue'],
    ['ru', 'ru', 'Сканер пленки — Добро пожаловать'],
    ['ja-JP', 'en', 'Film Scanner — Welcome'],
  ])(
    'a first run in a browser in %s starts in %s and stores nothing',
    async (locale, code, title) => {
      session = await launchApp({ locale });
      const { page } = session;
      await page.getByText(TRANSLATIONS[code]['onboarding-revive']).waitFor({ timeout: 20000 });
      expect(await pageLanguage(page)).toBe(code);
      await waitForTitle(page, title);
      expect(await storedLanguage(page)).toBeNull();
    },
  );

  it('chooses the language on the camera screen; the choice outlasts the browser language', async () => {
    const [de, fr] = [TRANSLATIONS.de, TRANSLATIONS.fr];
    // `app.showTutorial` set to true means the tutorial is over: the onboarding test finds that
    // value after walking it.
    session = await launchApp({
      locale: 'de-DE',
      grantCamera: true,
      storage: { 'app.hasOnboarded': true, 'app.showTutorial': true },
    });
    const { page } = session;
    await page.getByText(de['cameraPage-negative'], { exact: true }).waitFor({ timeout: 20000 });
    await waitForTitle(page, 'Filmscanner — Kamera');
    expect(await pageLanguage(page)).toBe('de');

    await page.getByRole('button', { name: de['exportScreen-language'] }).click();
    const german = page.getByRole('radio', { name: 'Deutsch' });
    expect(await german.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: 'Français' }).click();
    // Found by its French name, so the open language list must itself have been retranslated.
    await page.getByRole('button', { name: fr['exportScreen-close'] }).click();
    await page.getByText(fr['cameraPage-negative'], { exact: true }).waitFor();
    await waitForTitle(page, 'Scanner de films — Appareil photo');
    expect(await pageLanguage(page)).toBe('fr');
    expect(await storedLanguage(page)).toBe('fr');

    // The stored choice wins over the browser's language at the next start.
    await page.reload();
    // The browser still asks for "de-DE" here, so French can only come from storage.
    await page.getByText(fr['cameraPage-negative'], { exact: true }).waitFor({ timeout: 20000 });
    expect(await pageLanguage(page)).toBe('fr');
    // The title follows the screen too.
    await navigation(page, { navigate: ['MediaPage', { imagePath: '' }] });
    await waitForTitle(page, 'Scanner de films — Éditeur');
  });
});
