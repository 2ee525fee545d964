/** Without an analytics key, events go to the console after this (the browser tests read it). */
export const ANALYTICS_LOG_PREFIX = '[analytics]';
