import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { useTranslate, type TranslationKey } from '../common/i18n/i18n';
import type { RootStackParamList } from '../common/routes';

const SCREEN_NAMES: Record<keyof RootStackParamList, TranslationKey> = {
  OnboardingPage: 'screenName-onboarding',
  CameraPage: 'screenName-camera',
  MediaPage: 'screenName-editor',
  RollPage: 'screenName-roll',
};

const isRoute = (name?: string): name is keyof RootStackParamList =>
  name !== undefined && Object.hasOwn(SCREEN_NAMES, name);

/**
 * "Film Scanner — Camera": the app and the screen in words, in the active language; the
 * app alone before a screen is shown.
 */
export function tabTitle(t: (key: TranslationKey) => string, routeName?: string): string {
  const app = t('onboarding-scanner');
  return isRoute(routeName) ? `${app} — ${t(SCREEN_NAMES[routeName])}` : app;
}

/** The browser tab's title for the navigator; it follows the screen and the language. */
export function useTabTitle(): DocumentTitleOptions {
  const t = useTranslate();
  return useMemo(() => ({ formatter: (_options, route) => tabTitle(t, route?.name) }), [t]);
}
