/**
 * Computes camera colours of a grey wedge on negative film by position, for video.
 */
export const FILM_NEGATIVE: {
  baseDensity: [number, number, number];
  gamma: [number, number, number];
  steps: number[];
  rebate: number;
  inner: number;
};
/**
 * At exposure 1, red density is 0.2 + 0.5 = 0.7, which encodes to 123.
 */
export function negativeOfGrey(logExposure: number): [number, number, number];
export function stepCentre(i: number): [number, number];
export function filmNegativeColorAt(
  fx: number,
  fy: number,
  aspect?: number,
): [number, number, number];
export function writeFilmNegativeCamera(
  file: string,
  options?: { width?: number; height?: number; frames?: number; fps?: number },
): string;
/**
 * Any surround other than 'holder' gives bare light.
 */
export function setUpColorAt(
  surround: string,
  fill?: number,
): (fx: number, fy: number, aspect?: number) => [number, number, number];
