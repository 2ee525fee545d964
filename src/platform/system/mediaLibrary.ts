// The library's root entry is its new API, which throws when loaded on the web; the legacy
// entry serves the two calls needed here.
import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import type { MediaLibrary } from './mediaLibrary.types';

export const mediaLibrary: MediaLibrary = {
  // Write only, and no kind of media to read: from Android 13 on this asks the user
  // nothing; before, the legacy storage write permission (declared up to API 32).
  requestWritePermission: async () => {
    const { granted } = await ExpoMediaLibrary.requestPermissionsAsync(true, []);
    return { granted };
  },
  // A path starting with "/" is taken as a local file.
  addToGallery: (path) => ExpoMediaLibrary.saveToLibraryAsync(path),
  destination: 'gallery',
};
