import { initialiseAds } from '../platform/ads/ads';
import { logEvent } from '../common/analytics';
import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { chooseLanguage } from '../common/i18n/languageChoice';
import { deviceLanguages } from '../platform/locale/locale';
import { CONSOLE_LINES } from '../common/consoleLines';

/**
 * What every build of the root starts: analytics, localisation, the language to show (the
 * stored choice, else the device's) and the ad SDK. None waits for another and none can stop
 * the app; a failing step only misses its console line.
 */
export function startUp(preferredLanguage: string | undefined): void {
  logEvent('startApp').then((taken) => {
    if (taken) console.log(CONSOLE_LINES.analyticsStarted);
  });

  initLocalisation().then(
    (result) => {
      logEvent('prefLang', { language: result.name });
      console.log(CONSOLE_LINES.i18nInitialized);
    },
    () => undefined,
  );

  // Nothing is stored here: the device's language is taken afresh at each start until the
  // person chooses one.
  changeLanguage(chooseLanguage(preferredLanguage, deviceLanguages())).then(
    () => console.log(CONSOLE_LINES.languageChanged),
    () => undefined,
  );

  initialiseAds().then(
    (report) => console.log(CONSOLE_LINES.adsInitialized(report)),
    () => undefined,
  );
}
