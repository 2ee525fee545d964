import { createPicture, Group, Picture, Skia, type SkImage } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { DrawingCanvas } from '../platform/drawing/DrawingCanvas';
import type { ColorMatrix } from '../platform/drawing/drawing';
import type { Adjustments } from '../adjustments/adjustments';
import { drawEditedPicture, drawFromKeptBlur, type KeptBlur } from '../adjustments/pictureShader';
import type { PicturePlacement } from './useImageDimensions';
import { useKeptBlur } from './useKeptBlur';

export interface EditedPictureProps {
  image: SkImage;
  placement: PicturePlacement;
  filterMatrix: ColorMatrix;
  adjustments: Adjustments;
}

/**
 * Records the placed picture as export draws it (see `drawEditedPicture`), its blur taken
 * from `kept` when there is one. The placement keeps the picture's aspect, so filling its
 * box is the same as fitting the picture to the box's height.
 */
export function recordEditedPicture(
  image: SkImage,
  { width, height }: Pick<PicturePlacement, 'width' | 'height'>,
  filterMatrix: ColorMatrix,
  adjustments: Adjustments,
  kept: KeptBlur | null = null,
) {
  const box = Skia.XYWHRect(0, 0, width, height);
  const edits = { filterMatrix, adjustments };
  return createPicture(
    (canvas) =>
      kept
        ? drawFromKeptBlur(canvas, image, edits, box, kept)
        : drawEditedPicture(canvas, image, edits, box),
    box,
  );
}

/** The picture area's canvas; it redraws on every change of the filter or the adjustments. */
export function EditedPicture({ image, placement, filterMatrix, adjustments }: EditedPictureProps) {
  const { width, height, x, y } = placement;
  const kept = useKeptBlur(image, filterMatrix, adjustments, placement);
  const picture = useMemo(
    () => recordEditedPicture(image, { width, height }, filterMatrix, adjustments, kept),
    [image, width, height, filterMatrix, adjustments, kept],
  );
  return (
    <DrawingCanvas style={StyleSheet.absoluteFill}>
      <Group transform={[{ translateX: x }, { translateY: y }]}>
        <Picture picture={picture} />
      </Group>
    </DrawingCanvas>
  );
}
