import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkFont,
  type SkImage,
  type SkTypeface,
} from '@shopify/react-native-skia';

import { drawEditedPicture, type PictureEdits } from '../adjustments/pictureShader';
import { encodeJpegBytes } from '../platform/drawing/drawing';
import { renderOffscreen } from '../platform/drawing/offscreenRender';
import { scaledCopy } from '../platform/drawing/heldPicture';

/**
 * The contact sheet: every frame of a roll in a grid on white paper, its number under it,
 * the roll's name above, as one JPEG. Each frame's small copy is made while the frame is
 * decoded for its export (`frameThumbnail`), kept as a small JPEG, and the sheet is drawn
 * from those at the end: the roll is never held in memory twice.
 */

/** The longest side of the sheet, whatever the roll's length. */
export const MAX_SHEET_SIDE = 4096;
/** A frame's copy on the sheet: at most this many pixels on its long side. */
export const THUMBNAIL_SIDE = 480;
const THUMBNAIL_QUALITY = 0.9;

// The sheet's measures at full scale, in pixels: a long box side of THUMBNAIL_SIDE.
const MARGIN = 48;
const GAP = 24;
const TITLE_BAND = 104;
const TITLE_SIZE = 56;
const LABEL_BAND = 56;
const LABEL_SIZE = 36;
const SHORT_BOX_SIDE = (THUMBNAIL_SIDE * 2) / 3;

const PAPER = '#ffffff';
const INK = '#000000';
const BOX = '#e6e6e6';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SheetLayout {
  width: number;
  height: number;
  columns: number;
  /** The multiple of the full-scale measures the sheet is drawn at (1, or less for long rolls). */
  scale: number;
  title: Rect;
  /** Per frame, in order: the box its picture is fitted in and the band its number sits in. */
  cells: { box: Rect; label: Rect }[];
}

/**
 * Where everything goes on a sheet of `count` frames: as many columns as rows or one more,
 * boxes of 3:2 (2:3 when most frames stand upright), scaled down as a whole so that neither
 * side passes MAX_SHEET_SIDE.
 */
export function contactSheetLayout(count: number, upright = false): SheetLayout {
  const columns = Math.max(1, Math.ceil(Math.sqrt(count)));
  const rows = Math.max(1, Math.ceil(count / columns));
  const boxWidth = upright ? SHORT_BOX_SIDE : THUMBNAIL_SIDE;
  const boxHeight = upright ? THUMBNAIL_SIDE : SHORT_BOX_SIDE;
  const fullWidth = 2 * MARGIN + columns * boxWidth + (columns - 1) * GAP;
  const fullHeight = 2 * MARGIN + TITLE_BAND + rows * (boxHeight + LABEL_BAND) + (rows - 1) * GAP;
  const scale = Math.min(1, MAX_SHEET_SIDE / Math.max(fullWidth, fullHeight));
  const at = (value: number) => Math.round(value * scale);
  const cells = Array.from({ length: count }, (_, i) => {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const x = MARGIN + column * (boxWidth + GAP);
    const y = MARGIN + TITLE_BAND + row * (boxHeight + LABEL_BAND + GAP);
    return {
      box: { x: at(x), y: at(y), width: at(boxWidth), height: at(boxHeight) },
      label: { x: at(x), y: at(y + boxHeight), width: at(boxWidth), height: at(LABEL_BAND) },
    };
  });
  return {
    width: at(fullWidth),
    height: at(fullHeight),
    columns,
    scale,
    title: {
      x: at(MARGIN),
      y: at(MARGIN),
      width: at(fullWidth - 2 * MARGIN),
      height: at(TITLE_BAND),
    },
    cells,
  };
}

/**
 * The frame as the sheet shows it: scaled to THUMBNAIL_SIDE on its long side, then drawn
 * through its edits at that size (as the editor draws its copy of the screen's size), as
 * JPEG bytes; null when it cannot be made.
 */
export function frameThumbnail(
  image: SkImage,
  edits: PictureEdits,
): Pick<SheetFrame, 'thumbnail' | 'width' | 'height'> | null {
  const scale = THUMBNAIL_SIDE / Math.max(image.width(), image.height());
  // A picture that is small already is drawn as it is.
  const scaled = scale < 1 ? scaledCopy(image, scale) : image;
  if (!scaled) return null;
  const width = scaled.width();
  const height = scaled.height();
  try {
    const thumbnail = renderOffscreen(
      width,
      height,
      (canvas) => drawEditedPicture(canvas, scaled, edits),
      (drawn) => encodeJpegBytes(drawn, THUMBNAIL_QUALITY),
    );
    return thumbnail && { thumbnail, width, height };
  } finally {
    if (scaled !== image) scaled.dispose();
  }
}

/** One frame on the sheet: its number and its small copy (from `frameThumbnail`) and size. */
export interface SheetFrame {
  number: number;
  thumbnail: Uint8Array;
  width: number;
  height: number;
}

/**
 * Faces to write with, in order of preference: each character is drawn with the first that
 * has it (Roboto, then a face for the scripts Roboto lacks).
 */
export type SheetFaces = readonly SkTypeface[];

/** Splits `text` into runs of characters that the same face draws. */
function runsOf(text: string, fonts: SkFont[]): { text: string; font: SkFont }[] {
  const runs: { text: string; font: SkFont }[] = [];
  for (const character of Array.from(text)) {
    const font = fonts.find((each) => each.getGlyphIDs(character)[0] !== 0) ?? fonts[0];
    const last = runs[runs.length - 1];
    if (last?.font === font) last.text += character;
    else runs.push({ text: character, font });
  }
  return runs;
}

const widthOf = (runs: { text: string; font: SkFont }[]) =>
  runs.reduce((total, run) => total + run.font.getTextWidth(run.text), 0);

/**
 * Writes `text` in the band, at its left or centred, on the band's baseline; a text wider
 * than the band is cut short with "…".
 */
function drawLine(
  canvas: SkCanvas,
  text: string,
  band: Rect,
  size: number,
  faces: SheetFaces,
  align: 'left' | 'center',
) {
  const fonts = faces.map((face) => Skia.Font(face, size));
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(INK));
  paint.setAntiAlias(true);
  try {
    let characters = Array.from(text);
    let runs = runsOf(text, fonts);
    while (characters.length > 0 && widthOf(runs) > band.width) {
      characters = characters.slice(0, -1);
      runs = runsOf(`${characters.join('').trimEnd()}…`, fonts);
    }
    let x = align === 'center' ? band.x + (band.width - widthOf(runs)) / 2 : band.x;
    // The baseline sits so that a line of capitals and digits is centred in the band.
    const baseline = band.y + band.height / 2 + size * 0.36;
    for (const run of runs) {
      canvas.drawText(run.text, x, baseline, paint, run.font);
      x += run.font.getTextWidth(run.text);
    }
  } finally {
    paint.dispose();
    fonts.forEach((font) => font.dispose());
  }
}

/** Whether most of the frames stand upright (their copies taller than wide). */
export function mostlyUpright(frames: readonly { width: number; height: number }[]): boolean {
  return frames.filter((frame) => frame.height > frame.width).length * 2 > frames.length;
}

/**
 * Draws the sheet of `layout` (made for these frames, in this order): white paper, the
 * roll's name, and each frame's copy fitted and centred in its box with its number under it.
 * A copy that does not decode leaves its box empty.
 */
export function drawContactSheet(
  canvas: SkCanvas,
  layout: SheetLayout,
  rollName: string,
  frames: readonly SheetFrame[],
  faces: SheetFaces,
): void {
  canvas.clear(Skia.Color(PAPER));
  if (faces.length > 0) {
    drawLine(canvas, rollName, layout.title, TITLE_SIZE * layout.scale, faces, 'left');
  }
  const boxPaint = Skia.Paint();
  boxPaint.setColor(Skia.Color(BOX));
  try {
    frames.forEach((frame, i) => {
      const { box, label } = layout.cells[i];
      canvas.drawRect(Skia.XYWHRect(box.x, box.y, box.width, box.height), boxPaint);
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(frame.thumbnail));
      if (image) {
        try {
          const scale = Math.min(box.width / image.width(), box.height / image.height());
          const width = image.width() * scale;
          const height = image.height() * scale;
          canvas.drawImageRectOptions(
            image,
            Skia.XYWHRect(0, 0, image.width(), image.height()),
            Skia.XYWHRect(
              box.x + (box.width - width) / 2,
              box.y + (box.height - height) / 2,
              width,
              height,
            ),
            FilterMode.Linear,
            MipmapMode.Linear,
          );
        } finally {
          image.dispose();
        }
      }
      if (faces.length > 0) {
        drawLine(canvas, String(frame.number), label, LABEL_SIZE * layout.scale, faces, 'center');
      }
    });
  } finally {
    boxPaint.dispose();
  }
}
