import {
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import type { AspectName, CropRect } from './cropper.types';

import { makeOffscreenSurface, snapshot } from '../drawing/drawing';
import { renderJpeg, type EncodedPicture } from '../drawing/renderPicture';

/** A rectangle in display units (or picture pixels, where said). */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type FrameGrip = 'move' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

/** The smallest crop frame, in display units. */
export const MIN_FRAME = 40;

/** The size of the box around a picture of `width` x `height` turned by `degrees`. */
export function rotatedSize(width: number, height: number, degrees: number) {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  // Rounding keeps quarter turns exact despite floating point.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { width: round(width * cos + height * sin), height: round(width * sin + height * cos) };
}

/** Where a box of `width` x `height` sits, fitted whole and centred, in `area`. */
export function fitInto(width: number, height: number, area: { width: number; height: number }) {
  const scale = Math.min(area.width / width, area.height / height);
  const fitted = { width: width * scale, height: height * scale };
  return {
    scale,
    rect: {
      x: (area.width - fitted.width) / 2,
      y: (area.height - fitted.height) / 2,
      ...fitted,
    },
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

type Point = [number, number];

/**
 * The picture as the cropper shows it: its size in pixels and the degrees it is turned
 * clockwise about its centre (quarter turns and the straighten together). Frames over it are
 * in its "view": picture pixels along the screen's axes, with the origin at the picture's
 * centre.
 */
export interface TurnedPicture {
  width: number;
  height: number;
  degrees: number;
}

/** A point of the view, `degrees` turned back: where it lies on the upright picture, from its centre. */
function unturn([x, y]: Point, degrees: number): Point {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return [x * cos + y * sin, -x * sin + y * cos];
}

/** A point of the upright picture, from its centre, turned clockwise by `degrees`. */
function turn([x, y]: Point, degrees: number): Point {
  return unturn([x, y], -degrees);
}

const cornersOf = (frame: Rect): Point[] => [
  [frame.x, frame.y],
  [frame.x + frame.width, frame.y],
  [frame.x + frame.width, frame.y + frame.height],
  [frame.x, frame.y + frame.height],
];

// Slack for floating point, in picture pixels: a frame on the picture's edge is inside it.
const EDGE_SLACK = 1e-6;

/** Whether every corner of the frame lies on the turned picture. */
function isInside(frame: Rect, picture: TurnedPicture): boolean {
  return cornersOf(frame).every((corner) => {
    const [x, y] = unturn(corner, picture.degrees);
    return (
      Math.abs(x) <= picture.width / 2 + EDGE_SLACK &&
      Math.abs(y) <= picture.height / 2 + EDGE_SLACK
    );
  });
}

/**
 * The values of t for which the frame `frameAt(t)` lies inside the turned picture, where the
 * frame's corners move in straight lines with t. Each corner must stay on the inner side of
 * each of the picture's four sides, which bounds t from one side.
 */
function insideRange(frameAt: (t: number) => Rect, picture: TurnedPicture): [number, number] {
  const from = cornersOf(frameAt(0)).map((corner) => unturn(corner, picture.degrees));
  const to = cornersOf(frameAt(1)).map((corner) => unturn(corner, picture.degrees));
  let low = -Infinity;
  let high = Infinity;
  from.forEach((start, i) => {
    for (const axis of [0, 1] as const) {
      const half = (axis === 0 ? picture.width : picture.height) / 2;
      const slope = to[i][axis] - start[axis];
      for (const sign of [1, -1]) {
        // sign · (start + t · slope) ≤ half
        const excess = sign * start[axis] - half;
        const rate = sign * slope;
        if (Math.abs(rate) < 1e-12) {
          if (excess > EDGE_SLACK) high = -Infinity; // never inside: no t
          continue;
        }
        const limit = -excess / rate;
        if (rate > 0) high = Math.min(high, limit);
        else low = Math.max(low, limit);
      }
    }
  });
  return [low, high];
}

/**
 * How far towards `target` the frame `frameAt(t)` can go (from t = 0) and stay inside the
 * picture and within `[least, most]`. A frame already partly outside never goes further out.
 */
function reach(
  frameAt: (t: number) => Rect,
  target: number,
  picture: TurnedPicture,
  least = -Infinity,
  most = Infinity,
): number {
  const [low, high] = insideRange(frameAt, picture);
  return clamp(target, Math.min(0, Math.max(low, least)), Math.max(0, Math.min(high, most)));
}

/** The view of a picture (`width` x `height` turned by `degrees`) that its frame is kept in. */
export function pictureView(width: number, height: number, degrees: number): Rect {
  const box = rotatedSize(width, height, degrees);
  return { x: -box.width / 2, y: -box.height / 2, ...box };
}

/**
 * The crop frame after dragging one of its grips by (dx, dy) from where it was at the start
 * of the drag: edges and corners move their sides, the inside moves the whole frame. All is
 * in the view of `picture`: the frame stays inside the turned picture and no smaller than
 * `least` (in the same units). With `keepAspect` a corner keeps the frame's proportions and
 * edges do not move.
 */
export function dragFrame(
  start: Rect,
  grip: FrameGrip,
  dx: number,
  dy: number,
  picture: TurnedPicture,
  keepAspect = false,
  least = MIN_FRAME,
): Rect {
  if (grip === 'move') {
    const x = reach((t) => ({ ...start, x: start.x + t }), dx, picture);
    const moved = { ...start, x: start.x + x };
    const y = reach((t) => ({ ...moved, y: moved.y + t }), dy, picture);
    return { ...moved, y: moved.y + y };
  }
  if (keepAspect && grip.length === 1) return start;
  const min = Math.min(least, start.width, start.height);

  if (keepAspect) {
    // The corner slides along the frame's diagonal, from the corner across from it; the
    // smaller of the two changes decides.
    const aspect = start.width / start.height;
    const east = grip.includes('e');
    const south = grip.includes('s');
    const wanted = Math.min(
      start.width + (east ? dx : -dx),
      (start.height + (south ? dy : -dy)) * aspect,
    );
    const sized = (t: number): Rect => {
      const width = start.width + t;
      const height = width / aspect;
      return {
        x: east ? start.x : start.x + start.width - width,
        y: south ? start.y : start.y + start.height - height,
        width,
        height,
      };
    };
    const smallest = Math.max(min, min * aspect);
    return sized(reach(sized, wanted - start.width, picture, smallest - start.width));
  }

  let frame = start;
  if (grip.includes('w') || grip.includes('e')) {
    const from = frame;
    const west = grip.includes('w');
    const at = (t: number): Rect =>
      west ? { ...from, x: from.x + t, width: from.width - t } : { ...from, width: from.width + t };
    frame = at(
      west
        ? reach(at, dx, picture, -Infinity, from.width - min)
        : reach(at, dx, picture, min - from.width),
    );
  }
  if (grip.includes('n') || grip.includes('s')) {
    const from = frame;
    const north = grip.includes('n');
    const at = (t: number): Rect =>
      north
        ? { ...from, y: from.y + t, height: from.height - t }
        : { ...from, height: from.height + t };
    frame = at(
      north
        ? reach(at, dy, picture, -Infinity, from.height - min)
        : reach(at, dy, picture, min - from.height),
    );
  }
  return frame;
}

/**
 * The frame made to fit inside the turned picture: its centre brought onto the picture if it
 * is off it, then shrunk about its centre as far as it must (never grown).
 */
export function fitFrame(frame: Rect, picture: TurnedPicture): Rect {
  if (isInside(frame, picture)) return frame;
  const [ux, uy] = unturn([frame.x + frame.width / 2, frame.y + frame.height / 2], picture.degrees);
  const [cx, cy] = turn(
    [
      clamp(ux, -picture.width / 2, picture.width / 2),
      clamp(uy, -picture.height / 2, picture.height / 2),
    ],
    picture.degrees,
  );
  const scaled = (t: number): Rect => {
    const width = frame.width * t;
    const height = frame.height * t;
    return { x: cx - width / 2, y: cy - height / 2, width, height };
  };
  const [, high] = insideRange(scaled, picture);
  return scaled(clamp(high, 0, 1));
}

/**
 * The frame over a picture turned a further quarter turn (+90 clockwise, −90 back): the same
 * part of the picture, turned with it.
 */
export function turnFrame(frame: Rect, by: 90 | -90): Rect {
  const [cx, cy] = turn([frame.x + frame.width / 2, frame.y + frame.height / 2], by);
  return {
    x: cx - frame.height / 2,
    y: cy - frame.width / 2,
    width: frame.height,
    height: frame.width,
  };
}

/** The straighten's range, in degrees either way. */
export const MAX_STRAIGHTEN = 10;

/**
 * What the cropper shows: the picture turned by `turns` quarter turns and `straighten`
 * degrees clockwise, and the frame over it in its view (see `TurnedPicture`).
 */
export interface CropState {
  turns: number;
  straighten: number;
  frame: Rect;
}

export const turnedDegrees = ({ turns, straighten }: Pick<CropState, 'turns' | 'straighten'>) =>
  turns * 90 + straighten;

const quarterTurns = (turns: number) => ((Math.round(turns) % 4) + 4) % 4;

/** Whether a crop from outside can be shown: finite, with some size. */
export function isUsableCrop(crop: CropRect | undefined): crop is CropRect {
  if (!crop) return false;
  const numbers = [crop.centreX, crop.centreY, crop.width, crop.height, crop.angle];
  if (!numbers.every(Number.isFinite) || crop.width <= 0 || crop.height <= 0) return false;
  return [crop.centreX, crop.centreY].every((centre) => centre > 0 && centre < 1);
}

/**
 * The cropper's state for a crop of a `width` x `height` picture: the picture is turned back
 * by the crop's angle (within the straighten's range) and by its quarter turns, the frame
 * fitted inside. The whole picture, upright, where the crop is missing or unusable.
 */
export function cropStateOf(crop: CropRect | undefined, width: number, height: number): CropState {
  if (!isUsableCrop(crop)) {
    return { turns: 0, straighten: 0, frame: pictureView(width, height, 0) };
  }
  const turns = quarterTurns(crop.turns ?? 0);
  const straighten = clamp(-crop.angle, -MAX_STRAIGHTEN, MAX_STRAIGHTEN) + 0;
  const degrees = turnedDegrees({ turns, straighten });
  const [cx, cy] = turn([(crop.centreX - 0.5) * width, (crop.centreY - 0.5) * height], degrees);
  // The crop's width lies nearest the picture's horizontal, which quarter turns make upright.
  const across = crop.width * width;
  const down = crop.height * height;
  const [w, h] = turns % 2 === 1 ? [down, across] : [across, down];
  const frame = { x: cx - w / 2, y: cy - h / 2, width: w, height: h };
  return { turns, straighten, frame: fitFrame(frame, { width, height, degrees }) };
}

/** The crop that the cropper's state shows, in fractions of the upright picture. */
export function cropRectOf(state: CropState, width: number, height: number): CropRect {
  const { frame, turns } = state;
  const [ux, uy] = unturn(
    [frame.x + frame.width / 2, frame.y + frame.height / 2],
    turnedDegrees(state),
  );
  const [across, down] =
    turns % 2 === 1 ? [frame.height, frame.width] : [frame.width, frame.height];
  return {
    centreX: ux / width + 0.5,
    centreY: uy / height + 0.5,
    width: across / width,
    height: down / height,
    // The frame is upright on screen: on the picture it is turned back by the straighten.
    angle: -state.straighten + 0,
    turns,
  };
}

/**
 * The part of the turned picture to render for the state's frame: in pixels of the box around
 * the turned picture (as `renderCrop` takes it), with the degrees to turn it by.
 */
export function renderedCropOf(state: CropState, width: number, height: number) {
  const degrees = turnedDegrees(state);
  const box = rotatedSize(width, height, degrees);
  const { frame } = state;
  return {
    degrees,
    crop: { ...frame, x: frame.x + box.width / 2, y: frame.y + box.height / 2 },
  };
}

/** An aspect preset of the crop frame: free, or long side to short side. */
export interface AspectPreset {
  name: AspectName;
  /** Long side over short side; none for a free frame. */
  ratio?: number;
}

export const ASPECT_PRESETS: AspectPreset[] = [
  { name: 'free' },
  { name: '3:2', ratio: 3 / 2 },
  { name: '4:3', ratio: 4 / 3 },
  { name: '1:1', ratio: 1 },
  { name: '6:7', ratio: 7 / 6 },
  { name: '5:4', ratio: 5 / 4 },
];

/**
 * The frame at a preset's proportions: as wide as it is long where the frame lies wide (or is
 * square), the preset turned where it stands tall; of the same area and centre, then fitted
 * inside the picture. A free preset leaves the frame as it is.
 */
export function applyAspect(frame: Rect, ratio: number | undefined, picture: TurnedPicture): Rect {
  if (!ratio) return frame;
  const aspect = frame.width >= frame.height ? ratio : 1 / ratio;
  const area = frame.width * frame.height;
  const width = Math.sqrt(area * aspect);
  const height = width / aspect;
  const centred = {
    x: frame.x + (frame.width - width) / 2,
    y: frame.y + (frame.height - height) / 2,
    width,
    height,
  };
  return fitFrame(centred, picture);
}

/** The size in pixels of the picture cropped to `crop`. */
export const cropSize = (crop: Rect) => ({
  width: Math.max(1, Math.round(crop.width)),
  height: Math.max(1, Math.round(crop.height)),
});

// `picture` turned by `degrees` about its centre, with the crop's corner at the origin.
function drawCrop(canvas: SkCanvas, picture: SkImage, degrees: number, crop: Rect): void {
  const box = rotatedSize(picture.width(), picture.height(), degrees);
  canvas.clear(Skia.Color('black'));
  canvas.translate(-crop.x, -crop.y);
  canvas.translate(box.width / 2, box.height / 2);
  canvas.rotate(degrees, 0, 0);
  canvas.translate(-picture.width() / 2, -picture.height() / 2);
  // Quarter turns move whole pixels; a straightened picture is resampled between them.
  if (degrees % 90 === 0) canvas.drawImage(picture, 0, 0);
  else canvas.drawImageOptions(picture, 0, 0, FilterMode.Linear, MipmapMode.None);
}

/**
 * The cropped picture: `picture` turned by `degrees` about its centre, and of that turned
 * picture the part `crop` (in pixels of the box around it). Parts of the crop that fall
 * outside the picture are black. Null when no surface can be made.
 */
export function renderCrop(picture: SkImage, degrees: number, crop: Rect): SkImage | null {
  const { width, height } = cropSize(crop);
  const surface = makeOffscreenSurface(width, height);
  if (!surface) return null;
  try {
    drawCrop(surface.getCanvas(), picture, degrees, crop);
    return snapshot(surface);
  } finally {
    surface.dispose();
  }
}

/** The cropped picture of `renderCrop`, encoded as JPEG at `quality` (0..1) in one step. */
export function encodeCrop(
  picture: SkImage,
  degrees: number,
  crop: Rect,
  quality: number,
): Promise<EncodedPicture | null> {
  const { width, height } = cropSize(crop);
  return renderJpeg(width, height, (canvas) => drawCrop(canvas, picture, degrees, crop), quality);
}
