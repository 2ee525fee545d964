export interface SystemLinks {
  /** Hands an address to the system; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
  /** Opens the app's own page in the system settings; rejects where there is none. */
  openAppSettings(): Promise<void>;
}
