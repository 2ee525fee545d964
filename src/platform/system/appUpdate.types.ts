/** A newer version of the app that is ready to take over once the page reloads. */
export interface AppUpdate {
  /** Calls `listener` whenever `isWaiting` may have changed; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  isWaiting(): boolean;
  /** Lets the waiting version take over and reloads the page with it. */
  apply(): void;
}
