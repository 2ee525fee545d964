import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker, PickedPhoto } from './photoPicker.types';
import { writeUprightPhoto } from './uprightPhoto';

const nameOf = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

function pickedPhoto(asset: ImagePicker.ImagePickerAsset): PickedPhoto {
  return {
    name: asset.fileName ?? nameOf(asset.uri),
    saveUpright: async (path) => writeUprightPhoto(await new File(asset.uri).bytes(), path),
  };
}

// The system's photo picker (Android's own, which needs no permission to read the photos),
// any number of photos, as they are: no editing, no compression.
export const photoPicker: PhotoPicker = {
  pickPhotos: async () => {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 0,
      orderedSelection: true,
      quality: 1,
      exif: false,
    });
    return result.canceled ? [] : result.assets.map(pickedPhoto);
  },
};
