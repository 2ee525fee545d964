import {
  FilterMode,
  MipmapMode,
  Skia,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkMatrix,
  type SkRect,
} from '@shopify/react-native-skia';

import {
  drawImageThrough,
  isIdentity,
  type ColorMatrix,
  type DrawStyle,
} from '../platform/drawing/drawing';
import { renderOffscreen } from '../platform/drawing/offscreenRender';
import {
  adjustmentProgram,
  blurPartProgram,
  fromBlurProgram,
  gathersBlur,
  texelAdjustmentProgram,
  texelBlurPartProgram,
} from './adjustmentProgram';
import { ADJUSTMENT_NAMES, defaultAdjustments, type Adjustments } from './adjustments';

/** What the editor does to a picture: the filter's colour matrix, then the adjustments. */
export interface PictureEdits {
  filterMatrix: ColorMatrix;
  adjustments: Adjustments;
}

const adjustmentUniforms = (adjustments: Adjustments) =>
  Object.fromEntries(ADJUSTMENT_NAMES.map((name) => [name, adjustments[name]]));

/**
 * The style that draws `program` (a whole program or a blur part) over the picture in
 * `dest`: the gathering twin with its picture's place when the blur can be gathered, else
 * the point-reading one through the filter. The filter matrix clamps each read after the
 * filtering has mixed the pixels, so a filtered picture's reads cannot be gathered from
 * its pixels; the identity matrix is not drawn at all, which leaves the picture itself.
 */
function blurStyle(
  image: SkImage,
  { filterMatrix, adjustments }: PictureEdits,
  dest: SkRect | undefined,
  programs: { points: DrawStyle['program']; texels: DrawStyle['program'] },
  extra: Record<string, number> = {},
): DrawStyle {
  const uniforms = { ...adjustmentUniforms(adjustments), ...extra };
  const texelsAcross = image.width() / (dest?.width ?? image.width());
  const texelsDown = image.height() / (dest?.height ?? image.height());
  if (isIdentity(filterMatrix) && gathersBlur(adjustments, Math.max(texelsAcross, texelsDown))) {
    return {
      program: programs.texels,
      uniforms: {
        ...uniforms,
        texelsAcross,
        texelsDown,
        originX: dest?.x ?? 0,
        originY: dest?.y ?? 0,
      },
    };
  }
  return { colorMatrix: filterMatrix, program: programs.points, uniforms };
}

/**
 * Draws the edited picture into `dest` (by default at its own pixel size): through the
 * filter matrix first, then the adjustment program. The screen and the export both draw
 * through this one function, so the file holds what the screen showed.
 */
export function drawEditedPicture(
  canvas: SkCanvas,
  image: SkImage,
  edits: PictureEdits,
  dest?: SkRect,
): void {
  // At its defaults the program gives an opaque picture back unchanged, to float rounding,
  // yet still costs its reads of every pixel: an unedited picture (every picture the app
  // makes is an opaque JPEG) is drawn through the filter alone.
  if (isUnadjusted(edits.adjustments)) {
    drawImageThrough(canvas, image, { colorMatrix: edits.filterMatrix }, dest);
    return;
  }
  const programs = { points: adjustmentProgram(), texels: texelAdjustmentProgram() };
  drawImageThrough(canvas, image, blurStyle(image, edits, dest, programs), dest);
}

/**
 * Where a canvas's pixels lie: `scale` pixels a drawing unit, and the canvas draws the
 * picture's box moved by (x, y) drawing units, as the screen's canvas does.
 */
export interface PixelGrid {
  scale: number;
  x: number;
  y: number;
}

/** The blurred picture under a box's pixels, kept while only other adjustments change. */
export interface KeptBlur {
  /** The three 8-bit parts of every channel, the highest first (see `blurPartProgram`). */
  readonly parts: readonly SkImage[];
  /** From the parts' pixels to the box's drawing units. */
  readonly matrix: SkMatrix;
  dispose(): void;
}

/**
 * The blur of `edits` (which must be on) over the pixels that the box `box` covers on a
 * canvas laid out as `grid`, each part computed for the very point that pixel's centre is
 * there, so that `drawFromKeptBlur` gives the colours `drawEditedPicture` gives. Null when
 * it cannot be made.
 */
export function keepBlur(
  image: SkImage,
  edits: PictureEdits,
  box: SkRect,
  { scale, x, y }: PixelGrid,
): KeptBlur | null {
  const left = Math.floor(scale * (x + box.x));
  const top = Math.floor(scale * (y + box.y));
  const width = Math.ceil(scale * (x + box.x + box.width)) - left;
  const height = Math.ceil(scale * (y + box.y + box.height)) - top;
  const programs = { points: blurPartProgram(), texels: texelBlurPartProgram() };
  // Drawn on the GPU, then read back: a CPU copy can be drawn on any canvas, each of which
  // in the browser has a GPU context of its own.
  const draw = (part: number) =>
    renderOffscreen(
      width,
      height,
      (canvas) => {
        canvas.translate(-left, -top);
        canvas.scale(scale, scale);
        canvas.translate(x, y);
        // Every pixel in full, those the box covers only in part included: a pixel drawn
        // at part coverage would hold its colour scaled down.
        const whole = Skia.XYWHRect(
          left / scale - x,
          top / scale - y,
          width / scale,
          height / scale,
        );
        const style = blurStyle(image, edits, box, programs, { part });
        drawImageThrough(canvas, image, style, box, whole);
      },
      (drawn) => drawn.makeNonTextureImage(),
    );
  const parts: SkImage[] = [];
  for (const part of [0, 1, 2]) {
    const drawn = draw(part);
    if (!drawn) {
      parts.forEach((made) => made.dispose());
      return null;
    }
    parts.push(drawn);
  }
  const matrix = Skia.Matrix();
  matrix.translate(-x, -y);
  matrix.scale(1 / scale, 1 / scale);
  matrix.translate(left, top);
  return { parts, matrix, dispose: () => parts.forEach((made) => made.dispose()) };
}

/**
 * Draws the edited picture into `box` as `drawEditedPicture` does, its blur taken from
 * `kept` (made by `keepBlur` for the same picture, filter, blur, box and pixels): the
 * sharpening and the colour steps alone, a few reads a pixel whatever the blur.
 */
export function drawFromKeptBlur(
  canvas: SkCanvas,
  image: SkImage,
  { filterMatrix, adjustments }: PictureEdits,
  box: SkRect,
  kept: KeptBlur,
): void {
  const read = (part: SkImage) =>
    part.makeShaderOptions(
      TileMode.Clamp,
      TileMode.Clamp,
      FilterMode.Nearest,
      MipmapMode.None,
      kept.matrix,
    );
  const children = kept.parts.map(read);
  try {
    drawImageThrough(
      canvas,
      image,
      {
        colorMatrix: filterMatrix,
        program: fromBlurProgram(),
        uniforms: adjustmentUniforms(adjustments),
        children,
      },
      box,
    );
  } finally {
    children.forEach((child) => child.dispose());
  }
}

function isUnadjusted(adjustments: Adjustments): boolean {
  return ADJUSTMENT_NAMES.every((name) => adjustments[name] === defaultAdjustments[name]);
}

/** Whether the edits leave every pixel as it is: the identity filter and no adjustment. */
export function isUnedited({ filterMatrix, adjustments }: PictureEdits): boolean {
  return isIdentity(filterMatrix) && isUnadjusted(adjustments);
}
