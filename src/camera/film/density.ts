import { LUMINANCE } from './filmTypes';
import type { Rgb } from '../../common/storedFilm';

/** Light below this counts as this much, so an opaque area has a finite density. */
export const MIN_LIGHT = 1e-5;

/** Camera values at or above this (of 255) are clipped: they say nothing about the light. */
export const CLIPPED_LEVEL = 250;

/** sRGB value 0..1 to linear light 0..1. */
export function linearise(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** The sRGB value of linear light `l` (0..1), the inverse of `linearise`. */
export function encodeSrgb(l: number): number {
  return l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055;
}

/** Linear light of each 8-bit camera value. */
export const LINEAR_OF_BYTE: Float64Array = Float64Array.from({ length: 256 }, (_, i) =>
  linearise(i / 255),
);

/** Density above the base: 0 at the base, negative for light brighter than it. */
export function densityAbove(base: number, light: number): number {
  return Math.log10(base / Math.max(light, MIN_LIGHT));
}

export function luminanceOf([r, g, b]: Rgb): number {
  return LUMINANCE[0] * r + LUMINANCE[1] * g + LUMINANCE[2] * b;
}
