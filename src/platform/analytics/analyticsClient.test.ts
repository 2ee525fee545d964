import type { AnalyticsClient } from './analyticsClient.types';

// With a key, posthog comes through import(), which jest cannot run; the queue in front of it
// is tested in deferredAnalytics.test.ts.
const mockPosthog = { loaded: false };
jest.mock('posthog-react-native', () => {
  mockPosthog.loaded = true;
  return { PostHog: class {} };
});
jest.mock('../settings', () => ({ appSettings: { analyticsKey: '', analyticsHost: '' } }));

it('without a key writes events to the console and never loads posthog', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const { analyticsClient } = require('./analyticsClient') as { analyticsClient: AnalyticsClient };
  await analyticsClient.logEvent('takePicture', { negative: true });
  expect(debug).toHaveBeenCalledWith('[analytics]', 'takePicture', '{"negative":true}');
  expect(mockPosthog.loaded).toBe(false);
  debug.mockRestore();
});
