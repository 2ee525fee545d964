import { Image } from 'react-native';

import { toFileUrl } from './fileUrl';
import type { FilePictureComponent } from './FilePicture.types';

// Natively the image view reads the file itself.
export const FilePicture: FilePictureComponent = ({ path, style, fit }) => (
  <Image source={{ uri: toFileUrl(path) }} style={style} resizeMode={fit} />
);
