import type { TranslationKey } from '../../common/i18n/translations';
import type { Calibration, FilmType, NegativeFilmType, Rgb } from '../../common/storedFilm';

/** Film types' names, defaults and the arithmetic shared by the estimates and the program. */

/** The name shown for each type. */
export const FILM_TYPE_LABELS: Record<FilmType, TranslationKey> = {
  colourNegative: 'cameraPage-colourNegative',
  bwNegative: 'cameraPage-bwNegative',
  plain: 'cameraPage-plain',
};

export const DEFAULT_PRINT_RANGE = 2;

/**
 * The print's soft shoulder: printed light rises as the density asks up to this level, then
 * rolls off towards white (reached only well past the white density) instead of clipping.
 */
export const SHOULDER_KNEE = 0.8;
/** The stretched density is held below this before the curve: the shoulder is white by then. */
export const E_MAX = 1.5;

/** Printed linear light (0 at black, 1 at the white density) through the shoulder. */
export function printCurve(light: number): number {
  if (light <= SHOULDER_KNEE) return light;
  const room = 1 - SHOULDER_KNEE;
  return SHOULDER_KNEE + room * (1 - Math.exp(-(light - SHOULDER_KNEE) / room));
}

/**
 * A negative's contrast: density per unit of log exposure (green, or black-and-white film's
 * one channel). Published characteristic curves of colour negative films sit at 0.55 to 0.65;
 * black-and-white films developed normally about the same. The print range follows from it:
 * a frame's density span of W holds W / gamma of scene log exposure.
 */
export const FILM_GAMMA = 0.6;

/**
 * Density above the base that still prints black: the flare a camera lens adds to the
 * thinnest parts of a negative, and the camera's noise at the base.
 */
export const FLARE_DENSITY = 0.02;

/**
 * Each channel's density per unit of green's density, as a camera reads a typical colour
 * negative (blue's layer is contrastier, red's less so): the roll's balance before anything
 * is measured, and what a little evidence is weighed against.
 */
export const DEFAULT_SLOPES: Rgb = [0.83, 1, 1.13];

// A typical orange mask under a white light, and a typical negative's density span, so the
// preview is sensible before the first estimate arrives. Only that: a frame whose base has
// no mask is measured as it is, never given this one.
const DEFAULT_CALIBRATIONS: Record<NegativeFilmType, Calibration> = {
  colourNegative: {
    type: 'colourNegative',
    base: [0.63, 0.28, 0.16],
    black: [0.017, 0.02, 0.023],
    white: [1.0, 1.2, 1.36],
    printRange: DEFAULT_PRINT_RANGE,
  },
  bwNegative: {
    type: 'bwNegative',
    base: [0.8, 0.8, 0.8],
    black: [0.02, 0.02, 0.02],
    white: [1.2, 1.2, 1.2],
    printRange: DEFAULT_PRINT_RANGE,
  },
};

export function defaultCalibration(type: NegativeFilmType): Calibration {
  return DEFAULT_CALIBRATIONS[type];
}

/** Rec. 709 weights, for the one density of black-and-white film. */
export const LUMINANCE: Rgb = [0.2126, 0.7152, 0.0722];

/** Three channels, each made by `channel(c)` for c = 0, 1, 2. */
export const rgbOf = (channel: (c: number) => number): Rgb => [channel(0), channel(1), channel(2)];
