/*
 * Runs the native gallery module against a mocked expo-media-library, so what is checked is which
 * library call is made and how its answer is mapped. Adding a picture is tested once for each
 * branch by replacing Platform.OS, which the module reads at the time of the call.
 */
import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import { Platform } from 'react-native';

import { mediaLibrary } from './mediaLibrary';

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

// Restoring puts Platform.OS back; clearing empties the call records, without which the iOS test
// would still see the createAssetAsync call of the Android one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('native gallery', () => {
  it.each([true, false])('asks for write access only, and answers granted: %s', async (granted) => {
    jest.mocked(ExpoMediaLibrary.requestPermissionsAsync).mockResolvedValueOnce({
      granted,
    } as Awaited<ReturnType<typeof ExpoMediaLibrary.requestPermissionsAsync>>);
    await expect(mediaLibrary.requestWritePermission()).resolves.toEqual({ granted });
    // Write only, with no kind of media (photo, video, audio) to read: the store refuses
    // read access to an app that only saves its own pictures.
    expect(ExpoMediaLibrary.requestPermissionsAsync).toHaveBeenLastCalledWith(true, []);
  });

  const PATH = '/cache/processed_1700000000000.jpg';

  it('on Android adds the picture to the gallery and says under which name and address', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The name differs from the one in PATH by " (1)", so the test passes only if the answer comes
    // from the created asset and not from the path.
    jest.mocked(ExpoMediaLibrary.createAssetAsync).mockResolvedValueOnce({
      id: '41',
      filename: 'processed_1700000000000 (1).jpg',
      uri: 'file:///storage/emulated/0/Pictures/processed_1700000000000 (1).jpg',
    } as Awaited<ReturnType<typeof ExpoMediaLibrary.createAssetAsync>>);
    await expect(mediaLibrary.addToGallery(PATH)).resolves.toEqual({
      name: 'processed_1700000000000 (1).jpg',
      uri: 'file:///storage/emulated/0/Pictures/processed_1700000000000 (1).jpg',
    });
    expect(ExpoMediaLibrary.createAssetAsync).toHaveBeenCalledWith(PATH);
  });

  it('on iOS saves with the add-only access, under the file’s own name', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Saving answers with no entry, so the name is what follows the last slash of PATH, and there
    // is no uri.
    await expect(mediaLibrary.addToGallery(PATH)).resolves.toEqual({
      name: 'processed_1700000000000.jpg',
    });
    expect(ExpoMediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith(PATH);
    expect(ExpoMediaLibrary.createAssetAsync).not.toHaveBeenCalled();
  });
});
