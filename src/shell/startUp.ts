import { initialiseAds } from '../platform/ads/ads';
import { logEvent } from '../common/analytics';
import { changeLanguage, initLocalisation } from '../common/i18n/i18n';
import { CONSOLE_LINES } from '../common/consoleLines';

/**
 * What every build of the root starts: analytics, localisation, the stored language and the
 * ad SDK. None waits for another and none can stop the app; a failing step only misses its
 * console line.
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

  if (preferredLanguage) {
    changeLanguage(preferredLanguage).then(
      () => console.log(CONSOLE_LINES.languageChanged),
      () => undefined,
    );
  }

  initialiseAds().then(
    (report) => console.log(CONSOLE_LINES.adsInitialized(report)),
    () => undefined,
  );
}
