import type { SkCanvas, SkImage, SkRect } from '@shopify/react-native-skia';

import { drawImageThrough, isIdentity, type ColorMatrix } from '../platform/drawing/drawing';
import { adjustmentProgram } from './adjustmentProgram';
import { ADJUSTMENT_NAMES, defaultAdjustments, type Adjustments } from './adjustments';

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
  // At its defaults the program gives an opaque picture back unchanged, to float rounding,
  // yet still costs its reads of every pixel: an unedited picture (every picture the app
  // makes is an opaque JPEG) is drawn through the filter alone.
  if (isUnadjusted(adjustments)) {
    drawImageThrough(canvas, image, { colorMatrix: filterMatrix }, dest);
    return;
  }
  const uniforms = Object.fromEntries(ADJUSTMENT_NAMES.map((name) => [name, adjustments[name]]));
  drawImageThrough(
    canvas,
    image,
    { colorMatrix: filterMatrix, program: adjustmentProgram(), uniforms },
    dest,
  );
}

function isUnadjusted(adjustments: Adjustments): boolean {
  return ADJUSTMENT_NAMES.every((name) => adjustments[name] === defaultAdjustments[name]);
}

/** Whether the edits leave every pixel as it is: the identity filter and no adjustment. */
export function isUnedited({ filterMatrix, adjustments }: PictureEdits): boolean {
  return isIdentity(filterMatrix) && isUnadjusted(adjustments);
}
