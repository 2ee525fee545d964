import { Image } from 'react-native';

import type { CropPicture } from './cropFiles';
import type { ShownPictureComponent } from './ShownPicture.types';
import { toFileUrl } from '../files/fileUrl';

// The image view decodes the file at the size it is drawn ("resize": down-sampled as it is
// read, on Android as iOS does anyway), off the JavaScript thread: the screen holds a copy
// of its own size, never the 12 MP picture. It turns it as a view does, on the GPU.
export const ShownPicture: ShownPictureComponent<CropPicture> = ({ picture, place, degrees }) => (
  <Image
    testID="crop-picture"
    source={{ uri: toFileUrl(picture.path) }}
    resizeMethod="resize"
    resizeMode="stretch"
    fadeDuration={0}
    style={{ position: 'absolute', ...place, transform: [{ rotate: `${degrees}deg` }] }}
  />
);
