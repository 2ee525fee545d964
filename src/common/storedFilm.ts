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

/** The thinnest black-to-white density span kept, so the program never divides by ~0. */
export const MIN_DENSITY_SPAN = 0.05;

/** A usable print range: below this the curve is a plain line, above it all midtones crush. */
export const PRINT_RANGE_LIMITS = [0.5, 4] as const;

/**
 * What a real film on a light, seen by a real camera, can give. The base: the camera's linear
 * reading of the clearest film, from what a nearly opaque deep mask lets an 8-bit camera see
 * (a level of about 2) up to full scale. Black: density above the base, from below it (a
 * thin frame's black lies under its base) to well into the picture. The span between black
 * and white: a flat frame to the densest negative's range.
 */
export const CALIBRATION_RANGES = {
  base: [5e-4, 1],
  black: [-1.5, 1.5],
  span: [MIN_DENSITY_SPAN, 4],
} as const;

export const isNegativeFilmType = (type: unknown): type is NegativeFilmType =>
  type === 'colourNegative' || type === 'bwNegative';

/**
 * A locked roll is one stored calibration, kept as JSON text; anything that does not read
 * back as a calibration a real film and camera can give counts as no lock at all.
 */
export function serialiseCalibration(calibration: Calibration): string {
  const { type, base, black, white, printRange } = calibration;
  return JSON.stringify({ type, base, black, white, printRange });
}

const within = (v: number, [low, high]: readonly [number, number]) => v >= low && v <= high;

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
  if (!base.every((v) => within(v, CALIBRATION_RANGES.base))) return undefined;
  if (!black.every((v) => within(v, CALIBRATION_RANGES.black))) return undefined;
  if (!white.every((v, c) => within(v - black[c], CALIBRATION_RANGES.span))) return undefined;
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
