import { estimateFilmBase, type RgbaFrame } from './filmBase';
import { estimatePoints, innerThumbnail } from './filmPoints';
import { DEFAULT_PRINT_RANGE, rgbOf } from './filmTypes';
import type { Calibration, NegativeFilmType, Rgb } from '../../common/storedFilm';

export type CalibrationEstimate =
  { ok: true; calibration: Calibration } | { ok: false; reason: 'noUsableBase' };

/**
 * A whole calibration from one frame: the film base (the one given, say a picked one, or
 * else found in the frame), then the black and white points from the frame's inner part.
 */
export function estimateCalibration(
  frame: RgbaFrame,
  type: NegativeFilmType,
  options: { base?: Rgb; printRange?: number } = {},
): CalibrationEstimate {
  let base = options.base;
  if (!base) {
    const found = estimateFilmBase(frame, type);
    if (!found.ok) return { ok: false, reason: 'noUsableBase' };
    base = found.base;
  }
  const points = estimatePoints(innerThumbnail(frame), base, type);
  return {
    ok: true,
    calibration: { type, base, ...points, printRange: options.printRange ?? DEFAULT_PRINT_RANGE },
  };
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
