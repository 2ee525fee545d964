// A failing browser test is run once more, so that a rare stall of a shared machine's
// software GPU does not fail the whole run; the first failure is still printed.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
