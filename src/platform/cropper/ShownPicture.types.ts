import type { ReactElement } from 'react';

export interface ShownPictureProps<Picture> {
  /** The picture as its platform's `loadCropPicture` loaded it. */
  picture: Picture;
  /** Where the upright picture lies in the work area, before it is turned about its centre. */
  place: { left: number; top: number; width: number; height: number };
  /** Degrees clockwise. */
  degrees: number;
}

/** The picture being cropped, turned as set, under its frame. */
export type ShownPictureComponent<Picture> = (props: ShownPictureProps<Picture>) => ReactElement;
