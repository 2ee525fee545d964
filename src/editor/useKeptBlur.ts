import { Skia, type SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { PixelRatio } from 'react-native';

import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import { keepBlur, type KeptBlur } from '../adjustments/pictureShader';
import type { ColorMatrix } from '../platform/drawing/drawing';
import type { PicturePlacement } from './useImageDimensions';

interface Inputs {
  image: SkImage;
  filterMatrix: ColorMatrix;
  adjustments: Adjustments;
  placement: PicturePlacement;
  scale: number;
}

// Whether the blurred picture would be the same: the same picture, filter, blur and pixels.
const sameBlur = (a: Inputs, b: Inputs) =>
  a.image === b.image &&
  a.filterMatrix === b.filterMatrix &&
  a.adjustments.blur === b.adjustments.blur &&
  a.scale === b.scale &&
  a.placement.x === b.placement.x &&
  a.placement.y === b.placement.y &&
  a.placement.width === b.placement.width &&
  a.placement.height === b.placement.height;

/**
 * The blurred picture for the screen, kept while the blur stays (see `keepBlur`). It is
 * made when an adjustment other than the blur changes and nothing the blur depends on does,
 * as when another slider is dragged with the blur on; every redraw after that reads no blur
 * grid. While the blur itself moves, or the picture, the filter or the placement has just
 * changed, there is none (null) and the picture is drawn whole. Freed when replaced and
 * when the screen goes.
 */
export function useKeptBlur(
  image: SkImage,
  filterMatrix: ColorMatrix,
  adjustments: Adjustments,
  placement: PicturePlacement,
): KeptBlur | null {
  const scale = PixelRatio.get();
  const inputs: Inputs = { image, filterMatrix, adjustments, placement, scale };
  const [previous, setPrevious] = useState(inputs);
  const [keptBefore, setKeeping] = useState(false);
  const blurStays = sameBlur(previous, inputs);
  const changed = previous.adjustments !== adjustments || !blurStays;
  if (changed) {
    setPrevious(inputs);
    setKeeping(blurStays);
  }
  // Decided now, so that the render React repeats for those updates asks for the same.
  const keeping = changed ? blurStays : keptBefore;

  const { blur } = adjustments;
  const { width, height, x, y } = placement;
  const kept = useMemo(
    () =>
      keeping && blur > 0.05
        ? keepBlur(
            image,
            { filterMatrix, adjustments: { ...defaultAdjustments, blur } },
            Skia.XYWHRect(0, 0, width, height),
            { scale, x, y },
          )
        : null,
    [keeping, image, filterMatrix, blur, width, height, x, y, scale],
  );
  useEffect(() => () => kept?.dispose(), [kept]);
  return kept;
}
