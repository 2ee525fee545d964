export type EventParams = Record<string, boolean | string>;

export interface AnalyticsClient {
  /** Returns at once; the promise settles when the client has taken the event, or failed to. */
  logEvent(name: string, params: EventParams): Promise<void>;
}
