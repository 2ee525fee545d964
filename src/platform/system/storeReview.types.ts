export interface StoreReview {
  /** True when the platform's in-app review prompt can be asked for on this device. */
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; whether it is shown is the platform's decision. */
  requestReview(): Promise<void>;
  /** The app's page in the store; it already holds a query part. */
  storePageUrl(): string;
}
