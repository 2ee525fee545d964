import type { TranslationKey } from '../../common/i18n/translations';
import { CLIPPED_LEVEL, LINEAR_OF_BYTE, encodeSrgb, luminanceOf } from './density';
import { rgbOf } from './filmTypes';
import type { NegativeFilmType, Rgb } from '../../common/storedFilm';

/** A picture's pixels as the camera gave them: RGBA, 8 bits a channel, row by row. */
export interface RgbaFrame {
  pixels: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

export type BaseEstimate =
  | {
      ok: true;
      base: Rgb;
      /** Whether the base is orange (a colour film's mask, under a camera not balanced on it). */
      orange: boolean;
      /** Where it was measured, when found in the frame: pixels, as y × width + x. */
      where?: number[];
    }
  | {
      ok: false;
      /**
       * "clipped": the picked patch is overexposed; "noUsableBase": nothing to measure;
       * "notBase": the picked patch is denser than the film's clear base in this frame.
       */
      reason: 'clipped' | 'noUsableBase' | 'notBase';
    };

/** What to tell the user when a base is refused. */
export const BASE_REFUSAL_MESSAGES: Record<
  Extract<BaseEstimate, { ok: false }>['reason'],
  TranslationKey
> = {
  clipped: 'cameraPage-baseClipped',
  noUsableBase: 'cameraPage-noFilmBase',
  notBase: 'cameraPage-tapClearFilm',
};

// A candidate's neighbours may differ from it by this many levels: film base is flat,
// edges of sprocket holes and picture detail are not.
const UNIFORM_LEVELS = 6;
// Orange means R > G > B by at least this many levels, so a grey that is noisy is not.
const ORANGE_LEVELS = 3;
// The brightest share of candidates: the thinnest film, the base itself.
const BRIGHTEST_SHARE = 0.005;
// Fewer candidates than this are too few to call anything the base.
const MIN_CANDIDATES = 50;
// Flat pixels within SAME_LIGHT_DENSITY of the brightest are as bright; a film's base lies
// within BASE_UNDER_LIGHT of bare light. Film round bare light holds HOLES_RATIO times as many
// flat pixels as the holes do.
const SAME_LIGHT_DENSITY = 0.02;
const BASE_UNDER_LIGHT = 0.3;
const HOLES_RATIO = 4;
// Candidates this many steps from bare light lie on a hole's edge.
const HOLE_EDGE = 2;
// The estimate reads at most about this many pixels, spread evenly over the frame.
const MAX_SAMPLES = 1 << 18;

const isOrange = (r: number, g: number, b: number) =>
  r >= g + ORANGE_LEVELS && g >= b + ORANGE_LEVELS;

/**
 * The film base from the frame: among pixels that are not clipped, flat against their
 * neighbours and (for colour film) orange, the median of the brightest 0.5 %. Not the
 * brightest pixels overall: on a light pad those are the bare light in sprocket holes. A
 * colour film whose base shows no orange (a camera balanced on it, or black-and-white film
 * under the wrong type) is measured the same way without the orange test, and said so.
 */
export function estimateFilmBase(frame: RgbaFrame, type: NegativeFilmType): BaseEstimate {
  if (type === 'colourNegative') {
    const orange = baseAmong(frame, true);
    if (orange) return { ok: true, ...orange, orange: true };
  }
  const any = baseAmong(frame, false);
  if (!any) return { ok: false, reason: 'noUsableBase' };
  const levels = any.base.map((l) => 255 * encodeSrgb(l));
  return { ok: true, ...any, orange: isOrange(levels[0], levels[1], levels[2]) };
}

interface Found {
  base: Rgb;
  where: number[];
}

function baseAmong(frame: RgbaFrame, orangeOnly: boolean): Found | undefined {
  const { pixels, width, height } = frame;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / MAX_SAMPLES)));
  const candidates: number[] = [];
  const at = (x: number, y: number) => (y * width + x) * 4;
  for (let y = step; y < height - step; y += step) {
    for (let x = step; x < width - step; x += step) {
      const i = at(x, y);
      const r = pixels[i];
      const g = pixels[i + 1];
      const b = pixels[i + 2];
      if (r >= CLIPPED_LEVEL || g >= CLIPPED_LEVEL || b >= CLIPPED_LEVEL) continue;
      if (orangeOnly && !isOrange(r, g, b)) continue;
      const near = (j: number) =>
        Math.abs(pixels[j] - r) <= UNIFORM_LEVELS &&
        Math.abs(pixels[j + 1] - g) <= UNIFORM_LEVELS &&
        Math.abs(pixels[j + 2] - b) <= UNIFORM_LEVELS;
      const flat =
        near(at(x - step, y)) &&
        near(at(x + step, y)) &&
        near(at(x, y - step)) &&
        near(at(x, y + step));
      if (flat) candidates.push(i);
    }
  }
  if (candidates.length < MIN_CANDIDATES) return undefined;
  const found = brightestMedian(pixels, candidates);
  if (orangeOnly) return found;
  // Without the mask's colour to tell them apart, the brightest flat pixels may be bare light
  // through sprocket holes or frame gaps, a clear base only a little denser: then the film
  // round them, in the band just denser, holds far more of the flat pixels than they do.
  const lightOf = (i: number) =>
    luminanceOf(rgbOf((c) => LINEAR_OF_BYTE[pixels[i + c]])) || LINEAR_OF_BYTE[1];
  const top = luminanceOf(found.base);
  const light = new Set<number>();
  const denser: number[] = [];
  for (const i of candidates) {
    const density = Math.log10(top / lightOf(i));
    if (density < SAME_LIGHT_DENSITY) light.add(i);
    else if (density < BASE_UNDER_LIGHT) denser.push(i);
  }
  if (denser.length < MIN_CANDIDATES || denser.length < HOLES_RATIO * light.size) return found;
  // The film's brightest flat pixels are those on a hole's edge, half film, half light (a
  // sample's scaling blurs the edge so gently that they pass for flat): left out, as the
  // film's statistics leave out pixels next to bare light.
  const nearLight = (i: number) => {
    for (let dy = -HOLE_EDGE; dy <= HOLE_EDGE; dy += 1) {
      for (let dx = -HOLE_EDGE; dx <= HOLE_EDGE; dx += 1) {
        if (light.has(i + (dy * step * width + dx * step) * 4)) return true;
      }
    }
    return false;
  };
  const film = denser.filter((i) => !nearLight(i));
  return brightestMedian(pixels, film.length >= MIN_CANDIDATES ? film : denser);
}

/** The median colour of the brightest BRIGHTEST_SHARE of the candidates, as light. */
function brightestMedian(pixels: RgbaFrame['pixels'], candidates: number[]): Found {
  const brightest = brightestOf(
    candidates,
    (i) => pixels[i] + pixels[i + 1] + pixels[i + 2],
    Math.max(1, Math.round(candidates.length * BRIGHTEST_SHARE)),
  );
  const median = (channel: number) => {
    const levels = brightest.map((i) => pixels[i + channel]).sort((p, q) => p - q);
    const mid = levels.length / 2;
    return levels.length % 2 ? levels[Math.floor(mid)] : (levels[mid - 1] + levels[mid]) / 2;
  };
  return { base: rgbOf((c) => levelToLight(median(c))), where: brightest.map((i) => i / 4) };
}

/**
 * The `count` brightest candidates, brightest first, ties in the order given: a count of
 * each brightness (0..765) in place of a sort, as this runs a few times a second.
 */
function brightestOf(
  candidates: number[],
  brightness: (i: number) => number,
  count: number,
): number[] {
  const histogram = new Uint32Array(766);
  for (const i of candidates) histogram[brightness(i)] += 1;
  const chosen: number[][] = [];
  let left = count;
  let threshold = 765;
  for (; threshold > 0 && left > histogram[threshold]; threshold -= 1) left -= histogram[threshold];
  const byBrightness = new Map<number, number[]>();
  for (const i of candidates) {
    const b = brightness(i);
    if (b < threshold) continue;
    const list = byBrightness.get(b) ?? [];
    if (b > threshold || list.length < left) list.push(i);
    byBrightness.set(b, list);
  }
  for (let b = 765; b >= threshold; b -= 1) chosen.push(byBrightness.get(b) ?? []);
  return chosen.flat();
}

// A half level from averaging lies between two table entries.
function levelToLight(level: number): number {
  const low = Math.floor(level);
  const high = Math.min(255, low + 1);
  return LINEAR_OF_BYTE[low] + (LINEAR_OF_BYTE[high] - LINEAR_OF_BYTE[low]) * (level - low);
}

/** The patch a picked base is measured over: this share of the frame's shorter side. */
const PICK_RADIUS_SHARE = 0.02;
const MAX_CLIPPED_SHARE = 0.05;
// A patch this dark holds no light to measure the base by.
const MIN_BASE_LEVEL = 8;

// A picked patch may be this much denser (luminance) than the clearest film the frame shows.
const PICK_DENSITY_MARGIN = 0.15;

/**
 * The base the user picked by touching the rebate at (x, y), in frame pixels: the mean
 * light of a small patch there. Refused when any channel is clipped (expose less), since
 * a clipped base would set every density of that channel wrong, and when the patch is
 * clearly denser than the clearest film in the frame: that is the picture, not the base.
 */
export function pickFilmBase(
  frame: RgbaFrame,
  x: number,
  y: number,
  type: NegativeFilmType = 'colourNegative',
): BaseEstimate {
  const { pixels, width, height } = frame;
  const radius = Math.max(2, Math.round(Math.min(width, height) * PICK_RADIUS_SHARE));
  const cx = Math.round(x);
  const cy = Math.round(y);
  const levels = [0, 0, 0];
  const light = [0, 0, 0];
  let count = 0;
  let clipped = 0;
  for (let py = Math.max(0, cy - radius); py <= Math.min(height - 1, cy + radius); py += 1) {
    for (let px = Math.max(0, cx - radius); px <= Math.min(width - 1, cx + radius); px += 1) {
      const i = (py * width + px) * 4;
      for (let c = 0; c < 3; c += 1) {
        levels[c] += pixels[i + c];
        light[c] += LINEAR_OF_BYTE[pixels[i + c]];
      }
      if (Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) >= CLIPPED_LEVEL) clipped += 1;
      count += 1;
    }
  }
  if (count === 0) return { ok: false, reason: 'noUsableBase' };
  const meanLevels = levels.map((sum) => sum / count);
  // A few clipped pixels (a sprocket hole's edge in the patch) already bend the mean.
  if (meanLevels.some((level) => level >= CLIPPED_LEVEL) || clipped > count * MAX_CLIPPED_SHARE) {
    return { ok: false, reason: 'clipped' };
  }
  if (Math.max(...meanLevels) < MIN_BASE_LEVEL) return { ok: false, reason: 'noUsableBase' };
  const base = rgbOf((c) => light[c] / count);
  const clearest = estimateFilmBase(frame, type);
  if (
    clearest.ok &&
    Math.log10(luminanceOf(clearest.base) / luminanceOf(base)) > PICK_DENSITY_MARGIN
  ) {
    return { ok: false, reason: 'notBase' };
  }
  return { ok: true, base, orange: isOrange(meanLevels[0], meanLevels[1], meanLevels[2]) };
}
