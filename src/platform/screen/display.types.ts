export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface DisplayReading {
  insets: Insets;
  /** The app's window. */
  window: Size;
  /** The whole display. */
  screen: Size;
}

/** Reads the display as it is now. */
export type ReadDisplay = () => DisplayReading;
