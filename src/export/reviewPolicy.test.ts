/*
 * Checks when a finished export leads to a review request and what is stored afterwards. The
 * preferences are real, while the store's review facility and the analytics client are replaced
 * and the clock is frozen. Most cases seed three stored values (exports, requests, time of the
 * last request), run the policy and compare the same three values again. A request counts only
 * when it has completed, so the stored values tell a finished request from a skipped or failed
 * one.
 */
import { readPreference, writePreference } from '../common/preferences';
import { preferenceStore } from '../platform/preferences/preferenceStore';
import { checkAndRequestReview, incrementExportCount } from './reviewPolicy';

const mockReview = {
  available: jest.fn(async () => true),
  request: jest.fn(async () => {}),
};
jest.mock('../platform/system/storeReview', () => ({
  storeReview: {
    isAvailable: () => mockReview.available(),
    requestReview: () => mockReview.request(),
    storePageUrl: () => 'unused',
  },
}));
/**
 * Keeps the parameters as well as the name, so that the tests can check that the request is marked
 * as not manual.
 */
const mockEvents: [string, object][] = [];
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string, params: object) => {
      mockEvents.push([name, params]);
    },
  },
}));

const DAY = 86_400_000;
/**
 * Date.UTC counts months from 0, and the result does not depend on the time zone of the machine
 * running the test.
 */
const START = Date.UTC(2026, 0, 1);

/** What a finished export does: count, then check. */
async function finishExport() {
  // Counting has to come first: the check reads the stored count, so the fifth export must already
  // be in it to qualify.
  incrementExportCount();
  await checkAndRequestReview();
}

const stored = () => ({
  exports: readPreference('exportCount'),
  requests: readPreference('reviewRequestCount'),
  last: readPreference('lastReviewRequestDate'),
});

function seed(exports: number, requests: number, last: number) {
  writePreference('exportCount', exports);
  writePreference('reviewRequestCount', requests);
  writePreference('lastReviewRequestDate', last);
}

beforeEach(() => {
  // Date.now stands still at START until a test moves it, so gaps in days come out exact. The
  // mocked answers are plain promises and need no timer to run.
  jest.useFakeTimers({ now: START });
  seed(0, 0, 0);
  mockReview.available.mockReset().mockResolvedValue(true);
  mockReview.request.mockReset().mockResolvedValue(undefined);
  mockEvents.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('incrementExportCount', () => {
  it('counts from an absent or zero value', () => {
    incrementExportCount();
    incrementExportCount();
    expect(readPreference('exportCount')).toBe(2);
  });

  it('counts from zero over a garbage count, never on from NaN', () => {
    // Written straight to the store to get past writePreference. The fallback to 0 in
    // incrementExportCount replaces only null and undefined, and NaN + 1 would stay NaN, so
    // readPreference must not hand the garbage on.
    preferenceStore.set('exportCount', NaN);
    incrementExportCount();
    expect(readPreference('exportCount')).toBe(1);
    preferenceStore.set('exportCount', 'abc');
    incrementExportCount();
    expect(readPreference('exportCount')).toBe(1);
  });
});

describe('checkAndRequestReview', () => {
  it('asks first at the fifth export of a new installation, never before', async () => {
    // Counts 1 to 4 miss the first threshold, and the rule for later requests needs at least one
    // request made, so the store is not even asked whether it is available.
    for (let n = 1; n <= 4; n += 1) await finishExport();
    expect(mockReview.available).not.toHaveBeenCalled();
    expect(stored()).toEqual({ exports: 4, requests: 0, last: 0 });

    // Moves the clock off START, so that the stored time is shown to be that of the request.
    jest.setSystemTime(START + 1234);
    await finishExport();
    expect(mockReview.request).toHaveBeenCalledTimes(1);
    expect(mockEvents).toEqual([['requestReview', { manual: false }]]);
    expect(stored()).toEqual({ exports: 5, requests: 1, last: START + 1234 });

    // Right after the first request, nothing more for a while.
    await finishExport();
    expect(mockReview.request).toHaveBeenCalledTimes(1);
  });

  // Requests already made, days since the last one, exports counted (this one included).
  it.each([
    [1, 45, 30, true],
    [1, 44.99, 30, false],
    [1, 45, 29, false],
    [1, 400, 29, false],
    [2, 60, 40, true],
    [2, 59.99, 40, false],
    [2, 60, 39, false],
    [3, 75, 50, true],
    [3, 74.99, 500, false],
    [4, 90, 60, true],
    [4, 89.99, 60, false],
    [5, 90, 70, true],
    [5, 90, 69, false],
    [5, 104, 70, true], // the days are capped at 90, not 30 + 75
    [7, 90, 90, true],
    [7, 89.99, 900, false],
    [7, 90, 89, false],
    [1, -400, 100, false], // the clock was set back before the last request
  ])(
    'after %i requests, %d days and %i exports: request %s',
    async (requests, days, exports, expected) => {
      // One earlier request needs 30 + 15 = 45 days and 20 + 10 = 30 exports; two need 60 and 40.
      // With five the days would be 105 but stop at 90, while the exports go on growing to 70.
      // Negative days put the last request after the present, and that gap falls short of any
      // limit.
      const last = START - days * DAY;
      seed(exports, requests, last);
      await checkAndRequestReview();

      // Counters that do not qualify end the check before the store is queried.
      expect(mockReview.available).toHaveBeenCalledTimes(expected ? 1 : 0);
      expect(mockReview.request).toHaveBeenCalledTimes(expected ? 1 : 0);
      expect(stored()).toEqual(
        expected ? { exports, requests: requests + 1, last: START } : { exports, requests, last },
      );
    },
  );

  it('asks again at every export while the facility cannot act', async () => {
    // Counts 5 and 6 both qualify, because an unavailable facility leaves the last request at 0.
    // The seventh export then makes the first request.
    seed(4, 0, 0);
    mockReview.available.mockResolvedValue(false);
    await finishExport();
    await finishExport();
    expect(mockReview.available).toHaveBeenCalledTimes(2);
    expect(mockReview.request).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
    expect(stored()).toEqual({ exports: 6, requests: 0, last: 0 });

    mockReview.available.mockResolvedValue(true);
    await finishExport();
    expect(stored()).toEqual({ exports: 7, requests: 1, last: START });
  });

  it('stores nothing when the request fails, so the next export tries again', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('store unavailable');
    // Fails a single time; the next export falls back to the successful answer set before each
    // test.
    mockReview.request.mockRejectedValueOnce(failure);
    // The export about to run is number 30, and 50 days exceed the 45 needed after one request, so
    // both conditions hold.
    seed(29, 1, START - 50 * DAY);

    await finishExport();
    expect(errorSpy).toHaveBeenCalledWith('Error requesting review:', failure);
    // The event is logged before the request is made, so it stays even though the request fails.
    expect(mockEvents).toEqual([['requestReview', { manual: false }]]);
    expect(stored()).toEqual({ exports: 30, requests: 1, last: START - 50 * DAY });

    // Still one request on record and 50 days gone, so export 31 qualifies without any further
    // wait.
    await finishExport();
    expect(stored()).toEqual({ exports: 31, requests: 2, last: START });
  });

  it('hands a failing availability query to the caller, storing nothing', async () => {
    mockReview.available.mockRejectedValue(new Error('no store'));
    seed(5, 0, 0);
    // The availability query is awaited outside the try block, so its error reaches the caller,
    // unlike an error from the request itself.
    await expect(checkAndRequestReview()).rejects.toThrow('no store');
    expect(mockReview.request).not.toHaveBeenCalled();
    expect(stored()).toEqual({ exports: 5, requests: 0, last: 0 });
  });
});
