import type { AnalyticsClient } from './analyticsClient.types';

/** Without an analytics key, events go to the console after this. */
export const ANALYTICS_LOG_PREFIX = '[analytics]';

/** The client without a key: every event is a debug line on the developer console. */
export const consoleAnalytics: AnalyticsClient = {
  logEvent: async (name, params) => {
    console.debug(ANALYTICS_LOG_PREFIX, name, JSON.stringify(params));
  },
};
