import { logEvent } from '../common/analytics';
import { readPreference, writePreference } from '../common/preferences';
import { storeReview } from '../platform/system/storeReview';

const EXPORTS_BEFORE_FIRST_REQUEST = 5;
const MS_PER_DAY = 86_400_000;
const DAYS_BETWEEN_REQUESTS_BASE = 30;
const DAYS_BETWEEN_REQUESTS_STEP = 15;
const DAYS_BETWEEN_REQUESTS_CAP = 90;
const EXPORTS_FOR_LATER_REQUEST_BASE = 20;
const EXPORTS_FOR_LATER_REQUEST_STEP = 10;

/** Counts one finished export, for the whole life of the installation. */
export function incrementExportCount(): void {
  writePreference('exportCount', (readPreference('exportCount') ?? 0) + 1);
}

function countersQualify(exports: number, lastRequest: number, requests: number, now: number) {
  if (exports >= EXPORTS_BEFORE_FIRST_REQUEST && lastRequest === 0) return true;
  // Fractional days: a clock set back before the last request gives a negative gap.
  const days = (now - lastRequest) / MS_PER_DAY;
  return (
    requests > 0 &&
    days >=
      Math.min(
        DAYS_BETWEEN_REQUESTS_BASE + DAYS_BETWEEN_REQUESTS_STEP * requests,
        DAYS_BETWEEN_REQUESTS_CAP,
      ) &&
    exports >= EXPORTS_FOR_LATER_REQUEST_BASE + EXPORTS_FOR_LATER_REQUEST_STEP * requests
  );
}

/**
 * Asks the store for its review prompt from the fifth export on, then at growing intervals
 * of days and exports. A request is recorded only once it has completed; a failing
 * availability query is left to the caller.
 */
export async function checkAndRequestReview(): Promise<void> {
  const exports = readPreference('exportCount') ?? 0;
  const lastRequest = readPreference('lastReviewRequestDate') ?? 0;
  const requests = readPreference('reviewRequestCount') ?? 0;
  const now = Date.now();

  if (!countersQualify(exports, lastRequest, requests, now)) return;
  if (!(await storeReview.isAvailable())) return;

  try {
    logEvent('requestReview', { manual: false });
    await storeReview.requestReview();
    writePreference('reviewRequestCount', requests + 1);
    writePreference('lastReviewRequestDate', now);
  } catch (error) {
    console.error('Error requesting review:', error);
  }
}
