import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface FilePictureProps {
  /** A plain path of a picture file in the app's storage. */
  path: string;
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box, cutting the picture's edges; "contain" shows it whole. */
  fit: 'cover' | 'contain';
}

/** A picture file shown as it is, at the size its style gives: for small pictures only. */
export type FilePictureComponent = (props: FilePictureProps) => ReactElement | null;
