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

/** Rec. 709 weights, for the one density of black-and-white film. */
export const LUMINANCE: Rgb = [0.2126, 0.7152, 0.0722];

/** Three channels, each made by `channel(c)` for c = 0, 1, 2. */
export const rgbOf = (channel: (c: number) => number): Rgb => [channel(0), channel(1), channel(2)];
