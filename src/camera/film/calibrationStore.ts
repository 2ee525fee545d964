import {
  DEFAULT_FILM_TYPE,
  FILM_TYPES,
  MIN_DENSITY_SPAN,
  PRINT_RANGE_LIMITS,
  isNegativeFilmType,
  type Calibration,
  type FilmType,
  type Rgb,
} from './filmTypes';

/**
 * A locked roll is one stored calibration. It is kept in the preference store as JSON text;
 * anything that does not read back as a sane calibration counts as no lock at all.
 */
export function serialiseCalibration(calibration: Calibration): string {
  const { type, base, black, white, printRange } = calibration;
  return JSON.stringify({ type, base, black, white, printRange });
}

const isRgb = (value: unknown): value is Rgb =>
  Array.isArray(value) &&
  value.length === 3 &&
  value.every((v) => typeof v === 'number' && Number.isFinite(v));

export function parseCalibration(text: string | undefined | null): Calibration | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, base, black, white, printRange } = value as Record<string, unknown>;
  if (!isNegativeFilmType(type) || !isRgb(base) || !isRgb(black) || !isRgb(white)) {
    return undefined;
  }
  if (base.some((v) => v <= 0 || v > 1)) return undefined;
  if (white.some((v, c) => v - black[c] < MIN_DENSITY_SPAN)) return undefined;
  if (
    typeof printRange !== 'number' ||
    !(printRange >= PRINT_RANGE_LIMITS[0] && printRange <= PRINT_RANGE_LIMITS[1])
  ) {
    return undefined;
  }
  return { type, base: [...base], black: [...black], white: [...white], printRange };
}

/** A stored film type; anything else is the default. */
export function parseFilmType(text: string | undefined | null): FilmType {
  return FILM_TYPES.find((type) => type === text) ?? DEFAULT_FILM_TYPE;
}
