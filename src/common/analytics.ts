import { analyticsClient } from '../platform/analytics/analyticsClient';

/** The whole list of events the app sends, with their parameters. */
export interface AnalyticsEvents {
  startApp: Record<string, never>;
  prefLang: { language: string };
  onboardingDone: Record<string, never>;
  takePicture: { negative: boolean };
  imageCropped: Record<string, never>;
  saveImage: Record<string, never>;
  shareImage: Record<string, never>;
  requestReview: { manual: boolean };
  sendFeedback: Record<string, never>;
  openAmazon: Record<string, never>;
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/**
 * Fire-and-forget: callers go on at once. The promise only tells when the client took the
 * event; a failing client is swallowed here so no action ever sees it.
 */
export function logEvent<E extends AnalyticsEventName>(
  name: E,
  ...params: AnalyticsEvents[E] extends Record<string, never> ? [] : [AnalyticsEvents[E]]
): Promise<boolean> {
  return analyticsClient
    .logEvent(name, params[0] ?? {})
    .then(() => true)
    .catch(() => false);
}
