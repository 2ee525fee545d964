import { StyleSheet } from 'react-native';

import type { FilePictureComponent } from './FilePicture.types';
import { usePictureUrl } from './pictureUrl.web';

// One <img> element: react-native-web's Image draws a picture with three elements and keeps
// a cache entry for every address it was given, and each file here has an address of its own.
export const FilePicture: FilePictureComponent = ({ path, style, fit }) => {
  const url = usePictureUrl(path);
  const box = StyleSheet.flatten(style) as Record<string, unknown>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ ...box, display: 'block', objectFit: fit, opacity: url ? 1 : 0 }}
    />
  );
};
