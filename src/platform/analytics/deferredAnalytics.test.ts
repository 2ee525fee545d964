/*
 * Tests the queue that holds analytics events until their client has loaded. Each test gets a load
 * function whose promises it settles itself, so it can look at the queue before, between and after
 * load attempts. Together they cover order of delivery, a retry after a failed load, and errors
 * that stay with their own event.
 */
import type { AnalyticsClient } from './analyticsClient.types';
import { deferredClient } from './deferredAnalytics';

/** A load that the test settles by hand, and the events the loaded client received. */
function controlledLoad() {
  const received: string[] = [];
  const loaded: AnalyticsClient = {
    logEvent: async (name) => {
      received.push(name);
    },
  };
  // One entry per call of load, in call order: attempts[0] is the first try and attempts[1] the
  // retry.
  const attempts: { resolve: (client: AnalyticsClient) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<AnalyticsClient>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { received, loaded, attempts, load };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so their effects are visible
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredClient', () => {
  it('loads on the first event only and delivers the waiting events in order', async () => {
    const { received, loaded, attempts, load } = controlledLoad();
    const client = deferredClient(load);
    expect(load).not.toHaveBeenCalled();

    // All three calls are made in the same tick; the first starts the load and the other two only
    // join the queue.
    const taken = ['startApp', 'prefLang', 'takePicture'].map((name) => client.logEvent(name, {}));
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    expect(received).toEqual([]);

    attempts[0].resolve(loaded);
    await Promise.all(taken);
    expect(received).toEqual(['startApp', 'prefLang', 'takePicture']);

    await client.logEvent('saveImage', {});
    expect(received).toEqual(['startApp', 'prefLang', 'takePicture', 'saveImage']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the events through a failed load and sends them with the next one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { received, loaded, attempts, load } = controlledLoad();
    const client = deferredClient(load);
    // Must not be awaited yet: a failed load leaves this promise pending, and only the second load
    // settles it.
    const first = client.logEvent('startApp', {});
    attempts[0].reject(new Error('offline'));
    await settle();
    expect(warn).toHaveBeenCalled();

    const second = client.logEvent('imageCropped', {});
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve(loaded);
    await Promise.all([first, second]);
    expect(received).toEqual(['startApp', 'imageCropped']);
    warn.mockRestore();
  });

  it('passes on a failure of the loaded client to that event alone', async () => {
    const { attempts, load } = controlledLoad();
    const client = deferredClient(load);
    const sent: string[] = [];
    const failing: AnalyticsClient = {
      logEvent: async (name) => {
        if (name === 'bad') throw new Error('rejected');
        sent.push(name);
      },
    };
    // Both events wait in the same queue, and the failing one comes first to show that delivery
    // goes on past it.
    const bad = client.logEvent('bad', {});
    const good = client.logEvent('good', {});
    attempts[0].resolve(failing);
    await expect(bad).rejects.toThrow('rejected');
    await expect(good).resolves.toBeUndefined();
    expect(sent).toEqual(['good']);
  });
});
