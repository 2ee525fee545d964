// The library's root entry is its new API, which throws when loaded on the web; the legacy
// entry serves the two calls needed here.
import * as ExpoMediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { MediaLibrary } from './mediaLibrary.types';

export const mediaLibrary: MediaLibrary = {
  // Write only, and no kind of media to read: from Android 13 on this asks the user
  // nothing; before, the legacy storage write permission (declared up to API 32).
  requestWritePermission: async () => {
    const { granted } = await ExpoMediaLibrary.requestPermissionsAsync(true, []);
    return { granted };
  },
  // A path starting with "/" is taken as a local file. On Android creating the asset is
  // the same call as saving to the library, with the same permission, and also answers with
  // the new entry; iOS would want access to the whole library for that, so there the file
  // keeps its name and the gallery says no more.
  addToGallery: async (path) => {
    if (Platform.OS !== 'android') {
      await ExpoMediaLibrary.saveToLibraryAsync(path);
      return { name: path.slice(path.lastIndexOf('/') + 1) };
    }
    const asset = await ExpoMediaLibrary.createAssetAsync(path);
    return { name: asset.filename, uri: asset.uri };
  },
  destination: 'gallery',
};
