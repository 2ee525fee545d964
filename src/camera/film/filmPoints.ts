import { CLIPPED_LEVEL, LINEAR_OF_BYTE, densityAbove, luminanceOf } from './density';
import type { RgbaFrame } from './filmBase';
import type { FrameRect } from '../frame/frameGeometry';
import { DEFAULT_PRINT_RANGE, FILM_GAMMA, FLARE_DENSITY, rgbOf } from './filmTypes';
import {
  MIN_DENSITY_SPAN,
  PRINT_RANGE_LIMITS,
  type NegativeFilmType,
  type Rgb,
} from '../../common/storedFilm';

/** A small copy of a frame in linear light: three floats per pixel. */
export interface LightThumbnail {
  light: Float64Array;
  width: number;
  height: number;
}

export const THUMBNAIL_WIDTH = 256;

/**
 * The frame box-averaged in linear light down to about 256 pixels wide. Averaging in light,
 * not in camera values, keeps the densities of a flat area exact.
 */
export function lightThumbnail(frame: RgbaFrame, targetWidth = THUMBNAIL_WIDTH): LightThumbnail {
  const box = Math.max(1, Math.floor(frame.width / targetWidth));
  const width = Math.max(1, Math.floor(frame.width / box));
  const height = Math.max(1, Math.floor(frame.height / box));
  const light = new Float64Array(width * height * 3);
  for (let ty = 0; ty < height; ty += 1) {
    for (let tx = 0; tx < width; tx += 1) {
      const o = (ty * width + tx) * 3;
      for (let dy = 0; dy < box; dy += 1) {
        for (let dx = 0; dx < box; dx += 1) {
          const i = ((ty * box + dy) * frame.width + tx * box + dx) * 4;
          light[o] += LINEAR_OF_BYTE[frame.pixels[i]];
          light[o + 1] += LINEAR_OF_BYTE[frame.pixels[i + 1]];
          light[o + 2] += LINEAR_OF_BYTE[frame.pixels[i + 2]];
        }
      }
      for (let c = 0; c < 3; c += 1) light[o + c] /= box * box;
    }
  }
  return { light, width, height };
}

/**
 * Which part of the frame is the picture, when something (a frame detector) knows: `inside`
 * holds 1 for the picture's cells of a `width` x `height` grid laid over the whole frame.
 * Without one, every pixel that is film counts.
 */
export interface PictureMask {
  inside: Uint8Array;
  width: number;
  height: number;
}

/** The picture as a rectangle of the frame, in fractions of its width and height. */
export function rectangleMask(
  rect: { x: number; y: number; width: number; height: number },
  width = 64,
  height = 64,
): PictureMask {
  const inside = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      inside[y * width + x] =
        fx >= rect.x && fx < rect.x + rect.width && fy >= rect.y && fy < rect.y + rect.height
          ? 1
          : 0;
    }
  }
  return { inside, width, height };
}

/** The picture as a detected frame (a rectangle turned a little), on a grid of this size. */
export function frameMask(rect: FrameRect, width: number, height: number): PictureMask {
  const inside = new Uint8Array(width * height);
  const radians = (rect.angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const halfWidth = (rect.width * width) / 2;
  const halfHeight = (rect.height * height) / 2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const dx = x + 0.5 - rect.centreX * width;
      const dy = y + 0.5 - rect.centreY * height;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      inside[y * width + x] = Math.abs(u) <= halfWidth && Math.abs(v) <= halfHeight ? 1 : 0;
    }
  }
  return { inside, width, height };
}

/** Whether a point of the frame (fractions of its width and height) is inside the picture. */
export function inPicture(picture: PictureMask, fx: number, fy: number): boolean {
  const mx = Math.min(picture.width - 1, Math.max(0, Math.floor(fx * picture.width)));
  const my = Math.min(picture.height - 1, Math.max(0, Math.floor(fy * picture.height)));
  return picture.inside[my * picture.width + mx] === 1;
}

// Thinner than the base by this much (mean over channels) is light that passed no film.
const BARE_LIGHT_DENSITY = 0.04;
// Every channel this dense above the base, or this dark, is no film a camera exposes for: a
// black holder, a mask, the dark beyond the strip.
const NEAR_BLACK_DENSITY = 1.9;
const NEAR_BLACK_LIGHT = LINEAR_OF_BYTE[10];
const CLIPPED_LIGHT = LINEAR_OF_BYTE[CLIPPED_LEVEL];

// Pixels this near bare light or black are left out too: a sample's pixel on the edge mixes
// the two, and reads as film of a density no film has there.
const EDGE = 2;

/**
 * The thumbnail's pixels that are film: 1 for each, 0 for bare light (thinner than the
 * base), clipped pixels, near-black ones (a holder or mask), the pixels next to those and,
 * given a picture mask, everything outside it.
 */
export function filmMask(thumbnail: LightThumbnail, base: Rgb, picture?: PictureMask): Uint8Array {
  const { light, width, height } = thumbnail;
  const mask = new Uint8Array(width * height);
  const notFilm = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = y * width + x;
      if (picture && !inPicture(picture, (x + 0.5) / width, (y + 0.5) / height)) continue;
      const r = light[p * 3];
      const g = light[p * 3 + 1];
      const b = light[p * 3 + 2];
      const dr = densityAbove(base[0], r);
      const dg = densityAbove(base[1], g);
      const db = densityAbove(base[2], b);
      if (
        Math.max(r, g, b) >= CLIPPED_LIGHT ||
        Math.max(r, g, b) < NEAR_BLACK_LIGHT ||
        (dr + dg + db) / 3 < -BARE_LIGHT_DENSITY ||
        Math.min(dr, dg, db) > NEAR_BLACK_DENSITY
      ) {
        notFilm[p] = 1;
      } else {
        mask[p] = 1;
      }
    }
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!notFilm[y * width + x]) continue;
      for (let yy = Math.max(0, y - EDGE); yy <= Math.min(height - 1, y + EDGE); yy += 1) {
        for (let xx = Math.max(0, x - EDGE); xx <= Math.min(width - 1, x + EDGE); xx += 1) {
          mask[yy * width + xx] = 0;
        }
      }
    }
  }
  return mask;
}

/** Per-channel densities above the base of the thumbnail's film pixels, and their count. */
export function filmDensities(
  thumbnail: LightThumbnail,
  base: Rgb,
  mask: Uint8Array,
  type: NegativeFilmType,
): { density: Float64Array; count: number } {
  const { light } = thumbnail;
  let count = 0;
  for (const m of mask) count += m;
  const density = new Float64Array(count * 3);
  const baseLuminance = luminanceOf(base);
  let o = 0;
  for (let p = 0; p < mask.length; p += 1) {
    if (!mask[p]) continue;
    const rgb: Rgb = [light[p * 3], light[p * 3 + 1], light[p * 3 + 2]];
    if (type === 'bwNegative') {
      const d = densityAbove(baseLuminance, luminanceOf(rgb));
      density.fill(d, o, o + 3);
    } else {
      for (let c = 0; c < 3; c += 1) density[o + c] = densityAbove(base[c], rgb[c]);
    }
    o += 3;
  }
  return { density, count };
}

export interface DensityPoints {
  black: Rgb;
  white: Rgb;
  printRange: number;
}

/**
 * The share of the film's pixels above the exposure's anchor: the brightest of the scene,
 * past which lights and the sun may lie, roll off in the shoulder.
 */
export const HIGHLIGHT_SHARE = 0.01;
/** Too few film pixels to measure: the frame is mostly not film. */
export const MIN_FILM_PIXELS = 64;

const percentile = (values: Float64Array, share: number) => {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(share * (sorted.length - 1))))];
};

/**
 * The frame's exposure: in units of green density above the base, the density that prints
 * white. Each pixel's densities are put on green's scale by the roll's slopes, and its
 * densest channel (its brightest colour in the scene) is ranked; the anchor is a trimmed
 * high percentile of those, so a few lights or bare specks do not set it.
 */
export function estimateExposure(
  densities: { density: Float64Array; count: number },
  slopes: Rgb,
): number | undefined {
  const { density, count } = densities;
  if (count < MIN_FILM_PIXELS) return undefined;
  const brightest = new Float64Array(count);
  for (let p = 0; p < count; p += 1) {
    brightest[p] = Math.max(
      density[p * 3] / slopes[0],
      density[p * 3 + 1] / slopes[1],
      density[p * 3 + 2] / slopes[2],
    );
  }
  return percentile(brightest, 1 - HIGHLIGHT_SHARE);
}

/**
 * A stop of exposure in density, at the film's gamma: how far short of the paper's span a
 * frame's highlights may fall and the frame still count as normally exposed. A frame's
 * anchor is its brightest tones, which mostly lie a little under white (a sky, a lit wall).
 */
export const STOP_DENSITY = FILM_GAMMA * Math.log10(2);

/**
 * Black, white and print range from the roll's slopes and the frame's exposure. The base
 * prints black (less a flare allowance), so the base found or picked sets the print's black,
 * and white is the exposure's density in each channel by the slopes; the print range is the
 * scene's log exposure that span holds, so a dense frame prints with the film's own
 * contrast, not stretched to fill the paper. Only an under-exposed frame (its highlights
 * more than a stop short of the paper's span above the base) keeps the paper's range below
 * its highlights, and its base prints as the dark grey the scene had there: its shadows lie
 * in the film's toe, on the base, and printing that black would crush them.
 */
export function pointsOf(slopes: Rgb, exposure: number): DensityPoints {
  const white = Math.max(exposure, MIN_DENSITY_SPAN);
  const thinBy = FILM_GAMMA * DEFAULT_PRINT_RANGE - STOP_DENSITY - white;
  const black = FLARE_DENSITY - Math.max(0, thinBy);
  const printRange = Math.min(
    PRINT_RANGE_LIMITS[1],
    Math.max(PRINT_RANGE_LIMITS[0], (white - black) / FILM_GAMMA),
  );
  return {
    black: rgbOf((c) => black * slopes[c]),
    white: rgbOf((c) => white * slopes[c]),
    printRange,
  };
}
