/** The hardware volume, as readings that rise when the user presses volume up. */
export interface VolumeKeys {
  /**
   * Calls `listener` with each new volume reading (a number, higher is louder), starting
   * with the current one where the platform can tell it. Returns the function that stops.
   */
  listen(listener: (volume: number) => void): () => void;
  /** Whether the system shows its own volume indicator when the volume changes. */
  setSystemIndicatorShown(shown: boolean): void;
}
