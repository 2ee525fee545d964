import { BackHandler } from 'react-native';

// On a phone a crop on screen holds the Back button (and the Back gesture): while it is open
// no Back reaches the screens beneath it, and each one is handed to the crop; once the crop
// has ended, Back goes where it went before.

export interface CropHistoryEntry {
  /** Lets go of Back; resolves at once. */
  leave(): Promise<void>;
}

/** Holds Back for a crop; `onBack` is called at every press until the entry is left. */
export function enterCropHistory(onBack: () => void): CropHistoryEntry {
  // Handlers added last are asked first: the navigator's, added at start, never sees it.
  const held = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return {
    leave() {
      held.remove();
      return Promise.resolve();
    },
  };
}

/** A phone's Back leaves nothing behind to pass over. */
export function skipEndedCropEntries(_isCropShown: () => boolean): void {}
