export interface Haptics {
  /** A medium impact tick; fire-and-forget, silent where the device has no way to give it. */
  impactMedium(): void;
}
