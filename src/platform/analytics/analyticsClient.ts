import type { AnalyticsClient } from './analyticsClient.types';
import { consoleAnalytics } from './consoleAnalytics';
import { deferredClient } from './deferredAnalytics';
import { appSettings } from '../settings';

// posthog-react-native is plain JavaScript and serves both targets. It is loaded with the
// first event, which the root logs once the first screen is up, so it never delays that
// screen. Without a key in the settings, events go to the developer console at debug level
// and posthog is never loaded.
function createClient(): AnalyticsClient {
  const { analyticsKey, analyticsHost } = appSettings;
  if (analyticsKey && analyticsHost) {
    return deferredClient(async () => {
      const { PostHog } = await import('posthog-react-native');
      const posthog = new PostHog(analyticsKey, { host: analyticsHost });
      return {
        logEvent: async (name, params) => {
          posthog.capture(name, params);
        },
      };
    });
  }
  return consoleAnalytics;
}

export const analyticsClient: AnalyticsClient = createClient();
