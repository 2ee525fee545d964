import { PostHog } from 'posthog-react-native';

import type { AnalyticsClient } from './analyticsClient.types';
import { appSettings } from './settings';

// posthog-react-native is plain JavaScript and serves both targets. Without a key in the
// settings, events go to the developer console at debug level and nowhere else.
function createClient(): AnalyticsClient {
  const { analyticsKey, analyticsHost } = appSettings;
  if (analyticsKey && analyticsHost) {
    const posthog = new PostHog(analyticsKey, { host: analyticsHost });
    return {
      logEvent: async (name, params) => {
        posthog.capture(name, params);
      },
    };
  }
  return {
    logEvent: async (name, params) => {
      console.debug('[analytics]', name, JSON.stringify(params));
    },
  };
}

export const analyticsClient: AnalyticsClient = createClient();
