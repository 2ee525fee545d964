import type { AnalyticsClient, EventParams } from './analyticsClient.types';

interface Waiting {
  name: string;
  params: EventParams;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A client whose code is fetched only when the first event comes, so that it stays off the
 * first screen's path. Events logged meanwhile wait and reach the loaded client in the order
 * they were logged. A failed load keeps them waiting; the next event tries the load again.
 */
export function deferredClient(load: () => Promise<AnalyticsClient>): AnalyticsClient {
  let client: AnalyticsClient | undefined;
  let loading = false;
  const waiting: Waiting[] = [];

  const startLoading = () => {
    if (loading) return;
    loading = true;
    load().then(
      (loaded) => {
        client = loaded;
        for (const event of waiting.splice(0)) {
          loaded.logEvent(event.name, event.params).then(event.resolve, event.reject);
        }
      },
      (error: unknown) => {
        loading = false;
        console.warn('Analytics client failed to load', error);
      },
    );
  };

  return {
    logEvent(name, params) {
      if (client) return client.logEvent(name, params);
      return new Promise<void>((resolve, reject) => {
        waiting.push({ name, params, resolve, reject });
        startLoading();
      });
    },
  };
}
