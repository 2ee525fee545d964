import type { RgbaFrame } from '../camera/film/filmBase';
import { makeImage, type RGBA } from './pixels';

/** A frame's pixels, as the estimators read them, whose pixel (x, y) is `color(x, y)`. */
export function frameOf(
  width: number,
  height: number,
  color: (x: number, y: number) => RGBA,
): RgbaFrame {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) pixels.set(color(x, y), (y * width + x) * 4);
  }
  return { pixels, width, height };
}

/** The frame as a picture to draw. */
export const imageOfFrame = ({ pixels, width, height }: RgbaFrame) =>
  makeImage(width, height, (x, y) => {
    const i = (y * width + x) * 4;
    return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
  });

/**
 * A physical model of a colour negative, photographed by a camera: each channel's density
 * is the base's plus the film's gamma times the scene's log exposure; the camera sees the
 * light that density lets through and encodes it as sRGB. Bare light (no film) is 1.
 */
export const BASE_DENSITY = [0.2, 0.55, 0.8];
export const GAMMA = [0.5, 0.6, 0.68];

const encodeSrgb = (l: number) => (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055);

// A seeded hash of a position and channel to 0..1, for the sensor's noise.
function hash(x: number, y: number, c: number): number {
  let h =
    Math.imul(x + 1, 0x27d4eb2d) ^ Math.imul(y + 7, 0x165667b1) ^ Math.imul(c + 3, 0x2545f491);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Camera bytes of light that passed through `density` in each channel. With a position, a
 * real sensor's noise of about one level is added before rounding (as a triangular dither),
 * so that a patch's mean holds the light more finely than one level does.
 */
export function cameraBytes(density: readonly number[], at?: [number, number]): RGBA {
  const [r, g, b] = density.map((d, c) => {
    const noise = at ? hash(at[0], at[1], c) + hash(at[1], at[0], c + 5) - 1 : 0;
    return Math.min(255, Math.max(0, Math.round(255 * encodeSrgb(10 ** -d) + noise)));
  });
  return [r, g, b, 255];
}

/** The negative of a grey scene area at log exposure `logExposure` above the thinnest. */
export const negativeOfGrey = (logExposure: number, at?: [number, number]): RGBA =>
  cameraBytes(
    BASE_DENSITY.map((base, c) => base + GAMMA[c] * logExposure),
    at,
  );

export const BARE_BASE = negativeOfGrey(0);
export const BARE_LIGHT: RGBA = [255, 255, 255, 255];

/** A grey step wedge: eleven steps from log exposure 0 to 2. */
export const WEDGE_STEPS = Array.from({ length: 11 }, (_, i) => i * 0.2);

/** Where each step lies, and the step at a point, in a frame laid out as a scan. */
export interface FilmScan {
  frame: RgbaFrame;
  /** The centre of step i of the wedge, in frame pixels. */
  stepCentre: (i: number) => [number, number];
}

/**
 * A scan of the wedge: the steps side by side over the middle, a rebate of bare base all
 * round it and bright (clipped) sprocket holes in the rebate, seen by a sensor with noise.
 * The steps share the frame's inner 80 % evenly; the end ones reach out to the rebate.
 * `scene(x, y)` may put other things over the picture's part of the frame.
 */
export function scanOfWedge({
  width = 320,
  height = 200,
  scene,
  noise = true,
}: {
  width?: number;
  height?: number;
  scene?: (x: number, y: number) => RGBA | undefined;
  noise?: boolean;
} = {}): FilmScan {
  const rebate = Math.round(height * 0.075);
  const stepWidth = (width * 0.8) / WEDGE_STEPS.length;
  const stepAt = (x: number) =>
    Math.min(WEDGE_STEPS.length - 1, Math.max(0, Math.floor((x - width * 0.1) / stepWidth)));
  const color = (x: number, y: number): RGBA => {
    const inRebate = x < rebate || x >= width - rebate || y < rebate || y >= height - rebate;
    if (inRebate) {
      const hole = (y < rebate || y >= height - rebate) && x % 40 >= 10 && x % 40 < 26;
      const holeRow = y >= rebate * 0.25 && y < rebate * 0.75;
      const bottomRow = y >= height - rebate * 0.75 && y < height - rebate * 0.25;
      return hole && (holeRow || bottomRow)
        ? BARE_LIGHT
        : negativeOfGrey(0, noise ? [x, y] : undefined);
    }
    const chosen = scene?.(x, y);
    if (chosen) return chosen;
    return negativeOfGrey(WEDGE_STEPS[stepAt(x)], noise ? [x, y] : undefined);
  };
  return {
    frame: frameOf(width, height, color),
    stepCentre: (i) => [Math.floor(width * 0.1 + (i + 0.5) * stepWidth), Math.floor(height / 2)],
  };
}
