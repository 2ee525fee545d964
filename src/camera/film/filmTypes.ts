import type { TranslationKey } from '../../app/translations';

/**
 * Film types and the calibration that turns one negative into a positive.
 *
 * "plain" is the old 1 − x per channel (the negative module's program and matrix). The two
 * negative types work in density relative to the film base, which cancels the orange mask
 * of colour film and the camera's own white balance and exposure.
 */
export type FilmType = 'plain' | 'colourNegative' | 'bwNegative';

/** The types that convert through densities, so have a calibration. */
export type NegativeFilmType = Exclude<FilmType, 'plain'>;

export const FILM_TYPES: readonly FilmType[] = ['colourNegative', 'bwNegative', 'plain'];

/** The name shown for each type. */
export const FILM_TYPE_LABELS: Record<FilmType, TranslationKey> = {
  colourNegative: 'cameraPage-colourNegative',
  bwNegative: 'cameraPage-bwNegative',
  plain: 'cameraPage-plain',
};

/** Someone who never picks a type keeps the plain inversion. */
export const DEFAULT_FILM_TYPE: FilmType = 'plain';

export type Rgb = readonly [number, number, number];

export interface Calibration {
  type: NegativeFilmType;
  /** The bare film base, linear light 0..1 per channel (what the camera sees through it). */
  base: Rgb;
  /** Density above the base that prints black, per channel. */
  black: Rgb;
  /** Density above the base that prints white, per channel (above `black`). */
  white: Rgb;
  /** The print paper's density range: larger is more contrast in the midtones. */
  printRange: number;
}

export const DEFAULT_PRINT_RANGE = 2;

/** The thinnest black-to-white density span kept, so the program never divides by ~0. */
export const MIN_DENSITY_SPAN = 0.05;

/** A usable print range: below this the curve is a plain line, above it all midtones crush. */
export const PRINT_RANGE_LIMITS = [0.5, 4] as const;

// A typical orange mask under a white light, and a typical negative's density span, so the
// preview is sensible before the first estimate arrives.
const DEFAULT_CALIBRATIONS: Record<NegativeFilmType, Calibration> = {
  colourNegative: {
    type: 'colourNegative',
    base: [0.63, 0.28, 0.16],
    black: [0.05, 0.05, 0.05],
    white: [1.0, 1.2, 1.35],
    printRange: DEFAULT_PRINT_RANGE,
  },
  bwNegative: {
    type: 'bwNegative',
    base: [0.8, 0.8, 0.8],
    black: [0.05, 0.05, 0.05],
    white: [1.2, 1.2, 1.2],
    printRange: DEFAULT_PRINT_RANGE,
  },
};

export function defaultCalibration(type: NegativeFilmType): Calibration {
  return DEFAULT_CALIBRATIONS[type];
}

export const isNegativeFilmType = (type: unknown): type is NegativeFilmType =>
  type === 'colourNegative' || type === 'bwNegative';

/** Rec. 709 weights, for the one density of black-and-white film. */
export const LUMINANCE: Rgb = [0.2126, 0.7152, 0.0722];

/** Three channels, each made by `channel(c)` for c = 0, 1, 2. */
export const rgbOf = (channel: (c: number) => number): Rgb => [channel(0), channel(1), channel(2)];
