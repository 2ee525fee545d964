import type { SkCanvas, SkImage, SkRect } from '@shopify/react-native-skia';

import { drawImageThrough, type ColorMatrix } from '../platform/drawing';
import { adjustmentProgram } from './adjustmentProgram';
import { ADJUSTMENT_NAMES, type Adjustments } from './adjustments';

/** What the editor does to a picture: the filter's colour matrix, then the adjustments. */
export interface PictureEdits {
  filterMatrix: ColorMatrix;
  adjustments: Adjustments;
}

/**
 * Draws the edited picture into `dest` (by default at its own pixel size): through the
 * filter matrix first, then the adjustment program. The screen and the export both draw
 * through this one function, so the file holds what the screen showed.
 */
export function drawEditedPicture(
  canvas: SkCanvas,
  image: SkImage,
  { filterMatrix, adjustments }: PictureEdits,
  dest?: SkRect,
): void {
  const uniforms = Object.fromEntries(ADJUSTMENT_NAMES.map((name) => [name, adjustments[name]]));
  drawImageThrough(
    canvas,
    image,
    { colorMatrix: filterMatrix, program: adjustmentProgram(), uniforms },
    dest,
  );
}
