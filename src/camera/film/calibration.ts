import type { TranslationKey } from '../../common/i18n/translations';
import { estimateFilmBase, type RgbaFrame } from './filmBase';
import {
  MIN_FILM_PIXELS,
  estimateExposure,
  filmDensities,
  filmMask,
  frameMask,
  inPicture,
  lightThumbnail,
  pointsOf,
  type PictureMask,
} from './filmPoints';
import { rgbOf } from './filmTypes';
import {
  emptyRoll,
  frameBalance,
  rollBase,
  rollExposure,
  rollSlopes,
  type FrameMeasure,
  type RollBalance,
} from './rollBalance';
import type { FrameRect } from '../frame/frameGeometry';
import type { Calibration, NegativeFilmType, Rgb } from '../../common/storedFilm';

/** What the frame shows that does not fit the chosen film type. */
export type FilmMismatch = 'looksBlackAndWhite' | 'looksColour';

export const MISMATCH_MESSAGES: Record<FilmMismatch, TranslationKey> = {
  looksBlackAndWhite: 'cameraPage-looksBw',
  looksColour: 'cameraPage-looksColour',
};

export type CalibrationEstimate =
  | {
      ok: true;
      calibration: Calibration;
      /** This frame's own measure, for the roll to pool once the frame is taken. */
      frame: FrameMeasure;
      mismatch: FilmMismatch | undefined;
    }
  | { ok: false; reason: 'noUsableBase' };

export interface EstimateOptions {
  /** A base given (picked by the user); else it is found in the frame. */
  base?: Rgb;
  /** The roll so far, whose balance this frame is printed with. */
  roll?: RollBalance;
  /** Where the picture is, when known; else all film in view counts. */
  picture?: PictureMask;
  /**
   * The frame detected in this picture: a base found only inside it is the picture's
   * thinnest film, not the base beside it. (Its statistics still count all film in view: a
   * detector's wrong frame, half the picture, would move the exposure; the holder and bare
   * light round it are not film and are dropped as such.)
   */
  frame?: FrameRect;
}

// A base whose pixels lie inside the detected frame more than this share is of the picture.
const BASE_IN_PICTURE = 0.5;
// A base found whose channels stand within this (density) of one shift from the roll's base
// is that base, under another camera exposure: the rebate, wherever the frame is said to be.
const BASE_COLOUR_MATCH = 0.02;

const spread = (values: Rgb) => Math.max(...values) - Math.min(...values);

// Colour film: the channels' densities differ from grey by this much (green's units) in at
// least a tenth of the picture. A black-and-white negative's do not, whatever the camera does.
const COLOUR_SPREAD = 0.04;
// A base this orange (levels, red over blue) is a colour film's mask.
const MASK_LEVELS = 25;

/**
 * A whole calibration from one frame: the film base (the one given, or else found in the
 * frame), which of the frame's pixels are film, the roll's balance with this frame's own
 * evidence weighed in, and this frame's exposure.
 */
export function estimateCalibration(
  frame: RgbaFrame,
  type: NegativeFilmType,
  options: EstimateOptions = {},
): CalibrationEstimate {
  const roll = options.roll?.type === type ? options.roll : emptyRoll(type);
  const thumbnail = lightThumbnail(frame);
  const chosen = options.base
    ? { base: options.base, orange: undefined, seen: true, fromRoll: false }
    : baseOf(frame, type, roll, options.frame);
  if (!chosen) return { ok: false, reason: 'noUsableBase' };
  const { base, orange, fromRoll } = chosen;
  const mask = filmMask(thumbnail, base, options.picture);
  const balance =
    type === 'colourNegative' ? frameBalance(thumbnail, base, mask, rollSlopes(roll)) : undefined;
  const slopes = rollSlopes(roll, balance);
  const densities = filmDensities(thumbnail, base, mask, type);
  if (densities.count < MIN_FILM_PIXELS) return { ok: false, reason: 'noUsableBase' };
  const exposure = estimateExposure(densities, slopes);
  if (exposure === undefined) return { ok: false, reason: 'noUsableBase' };
  return {
    ok: true,
    // On the roll's base, the frame's exposure says how the camera exposed it as well as
    // the film: the roll's exposures, each above the base its frame saw, do not compare.
    calibration: {
      type,
      base,
      ...pointsOf(slopes, fromRoll ? exposure : rollExposure(roll, exposure)),
    },
    frame: {
      balance,
      ...(!fromRoll && { exposure }),
      ...(chosen.seen && { base }),
    },
    mismatch: mismatchOf(type, base, orange, densities, balance?.slopes ?? slopes),
  };
}

/**
 * The base a frame prints on, found in it: the clear film beside the picture. A base found
 * only inside the detected frame (a holder hides the rebate), of another colour than the
 * base the roll's frames saw, is the picture's thinnest film, and none found at all says
 * nothing: then the roll's base holds, if it has one.
 * `seen` says whether the frame showed its base, for the roll to keep.
 */
function baseOf(
  frame: RgbaFrame,
  type: NegativeFilmType,
  roll: RollBalance,
  detected: FrameRect | undefined,
): { base: Rgb; orange: boolean | undefined; seen: boolean; fromRoll: boolean } | undefined {
  const found = estimateFilmBase(frame, type);
  const picture = detected && frameMask(detected, frame.width, frame.height);
  const where = found.ok ? (found.where ?? []) : [];
  const inside = picture
    ? where.filter((i) =>
        inPicture(
          picture,
          ((i % frame.width) + 0.5) / frame.width,
          (Math.floor(i / frame.width) + 0.5) / frame.height,
        ),
      ).length
    : 0;
  const rolls = rollBase(roll);
  // The base's colour is the film's: another camera exposure moves every channel alike.
  const sameFilm =
    found.ok &&
    rolls !== undefined &&
    spread(rgbOf((c) => Math.log10(found.base[c] / rolls[c]))) <= BASE_COLOUR_MATCH;
  if (found.ok && (sameFilm || !(where.length > 0 && inside > where.length * BASE_IN_PICTURE))) {
    return { base: found.base, orange: found.orange, seen: true, fromRoll: false };
  }
  if (rolls) return { base: rolls, orange: undefined, seen: false, fromRoll: true };
  return found.ok
    ? { base: found.base, orange: found.orange, seen: false, fromRoll: false }
    : undefined;
}

/**
 * Whether the frame fits the chosen type: black-and-white film shows no orange mask; colour
 * film, by its own slopes, shows colours somewhere. A colour film through a camera balanced
 * on its base shows no orange, but colours: only both together say black-and-white.
 */
function mismatchOf(
  type: NegativeFilmType,
  base: Rgb,
  orange: boolean | undefined,
  { density, count }: { density: Float64Array; count: number },
  slopes: Rgb,
): FilmMismatch | undefined {
  const levels = base.map(
    (l) => 255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055),
  );
  const masked = levels[0] - levels[2] >= MASK_LEVELS && levels[0] >= levels[1];
  if (type === 'bwNegative') return masked ? 'looksColour' : undefined;
  if (orange || masked) return undefined;
  let coloured = 0;
  let measured = 0;
  for (let p = 0; p < count; p += 1) {
    const n = rgbOf((c) => density[p * 3 + c] / slopes[c]);
    if (n[1] < 0.15) continue;
    measured += 1;
    if (Math.max(Math.abs(n[0] - n[1]), Math.abs(n[2] - n[1])) > COLOUR_SPREAD) coloured += 1;
  }
  return measured > MIN_FILM_PIXELS && coloured < measured * 0.1 ? 'looksBlackAndWhite' : undefined;
}

/** How fast the live preview follows a new estimate: about two thirds of the way in this time. */
export const SMOOTHING_MS = 600;

/**
 * The live preview's calibration after a new estimate arrives `elapsedMs` after the last
 * one: a step towards it that grows with the time passed, so that a few estimates a second
 * do not make the picture flicker. The base moves in density, as the program sees it.
 * Another film type, or no earlier calibration, takes the new one at once.
 */
export function smoothCalibration(
  previous: Calibration | undefined,
  next: Calibration,
  elapsedMs: number,
): Calibration {
  if (!previous || previous.type !== next.type) return next;
  const weight = 1 - Math.exp(-Math.max(0, elapsedMs) / SMOOTHING_MS);
  const toward = (from: number, to: number) => from + (to - from) * weight;
  const blend = (from: Rgb, to: Rgb) => rgbOf((c) => toward(from[c], to[c]));
  return {
    type: next.type,
    base: rgbOf((c) => 10 ** toward(Math.log10(previous.base[c]), Math.log10(next.base[c]))),
    black: blend(previous.black, next.black),
    white: blend(previous.white, next.white),
    printRange: toward(previous.printRange, next.printRange),
  };
}
