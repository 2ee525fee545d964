import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import { mediaLibrary } from './mediaLibrary';

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
}));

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

  it('adds the picture to the gallery and says under which name and address', async () => {
    jest.mocked(ExpoMediaLibrary.createAssetAsync).mockResolvedValueOnce({
      id: '41',
      filename: 'processed_1700000000000.jpg',
      uri: 'file:///storage/emulated/0/Pictures/processed_1700000000000.jpg',
    } as Awaited<ReturnType<typeof ExpoMediaLibrary.createAssetAsync>>);
    await expect(mediaLibrary.addToGallery('/cache/processed_1700000000000.jpg')).resolves.toEqual({
      name: 'processed_1700000000000.jpg',
      uri: 'file:///storage/emulated/0/Pictures/processed_1700000000000.jpg',
    });
    expect(ExpoMediaLibrary.createAssetAsync).toHaveBeenCalledWith(
      '/cache/processed_1700000000000.jpg',
    );
  });
});
