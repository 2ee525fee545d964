/** The hardware volume, as readings that rise when the user presses volume up. */
export interface VolumeKeys {
  /**
   * Calls `listener` with each new volume reading (a number, higher is louder) and the time
   * of the key press in ms since the epoch, starting with the current reading where the
   * platform can tell it. Returns the function that stops.
   */
  listen(listener: (volume: number, at: number) => void): () => void;
  /** Whether the system shows its own volume indicator when the volume changes. */
  setSystemIndicatorShown(shown: boolean): void;
}
