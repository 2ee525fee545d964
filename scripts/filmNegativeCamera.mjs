// A scene for the fake camera that is a real colour negative: a grey step wedge as an
// orange-masked film records it, with a rebate of bare film base round the picture and
// bare light shining through the sprocket holes. Each channel's density is the base's plus
// the film's gamma times the scene's log exposure; the camera sees the light let through
// (bare light is 1) and encodes it as sRGB.
import { writeFakeCamera } from './fakeCamera.mjs';

export const FILM_NEGATIVE = {
  baseDensity: [0.2, 0.55, 0.8],
  gamma: [0.5, 0.6, 0.68],
  /** Log exposures of the wedge's steps, thinnest first: 0 to 2 by 0.2. */
  steps: Array.from({ length: 11 }, (_, i) => Math.round(i * 2) / 10),
  /** The rebate's width, as a share of the frame's height. */
  rebate: 0.075,
  /** The steps share the frame's inner part, this share of its width. */
  inner: 0.8,
};

const encode = (l) => (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055);

/** Camera colour (0..255) of the negative of a grey at `logExposure`. */
export function negativeOfGrey(logExposure) {
  return FILM_NEGATIVE.baseDensity.map((base, c) =>
    Math.round(255 * encode(10 ** -(base + FILM_NEGATIVE.gamma[c] * logExposure))),
  );
}

const BARE_LIGHT = [255, 255, 255];

/** The centre of wedge step i, in fractions of the frame. */
export function stepCentre(i) {
  const { inner, steps } = FILM_NEGATIVE;
  return [(1 - inner) / 2 + ((i + 0.5) * inner) / steps.length, 0.5];
}

/**
 * The scene as the camera sees it in another set-up: "holder", a black film holder masking
 * all but the middle `fill` of each side (rebate and holes hidden); "bareLight", the frame
 * shrunk to `fill` of each side in the middle of the view with bare light round it.
 */
export function setUpColorAt(surround, fill = 0.8) {
  const margin = (1 - fill) / 2;
  return (fx, fy, aspect = 16 / 9) => {
    const inside = fx >= margin && fx < 1 - margin && fy >= margin && fy < 1 - margin;
    if (surround === 'holder') {
      // The holder's window shows the picture only: the wedge, scaled into it.
      if (!inside) return [4, 4, 5];
      const { rebate } = FILM_NEGATIVE;
      const rebateX = rebate / aspect;
      const u = rebateX + ((fx - margin) / fill) * (1 - 2 * rebateX);
      const v = rebate + ((fy - margin) / fill) * (1 - 2 * rebate);
      return filmNegativeColorAt(u, v, aspect);
    }
    if (!inside) return BARE_LIGHT;
    return filmNegativeColorAt((fx - margin) / fill, (fy - margin) / fill, aspect);
  };
}

/** The scene's camera colour at a point given in fractions of a frame of `aspect` w/h. */
export function filmNegativeColorAt(fx, fy, aspect = 16 / 9) {
  const { rebate, inner, steps } = FILM_NEGATIVE;
  const rebateX = rebate / aspect;
  const inTopOrBottom = fy < rebate || fy >= 1 - rebate;
  if (inTopOrBottom || fx < rebateX || fx >= 1 - rebateX) {
    // Holes a third of the rebate tall, evenly spaced along the strip.
    const along = (fx * aspect) / (rebate * 2.5);
    const acrossHole = Math.abs((fy < 0.5 ? fy : 1 - fy) - rebate / 2) < rebate / 4;
    const hole = inTopOrBottom && acrossHole && along - Math.floor(along) < 0.5;
    return hole ? BARE_LIGHT : negativeOfGrey(0);
  }
  const step = Math.floor(((fx - (1 - inner) / 2) / inner) * steps.length);
  return negativeOfGrey(steps[Math.min(steps.length - 1, Math.max(0, step))]);
}

/** Writes the scene as a Y4M video for Chromium's fake camera; options as writeFakeCamera's. */
export function writeFilmNegativeCamera(file, { width = 1280, height = 720, ...options } = {}) {
  return writeFakeCamera(file, {
    width,
    height,
    ...options,
    colorAt: (fx, fy) => filmNegativeColorAt(fx, fy, width / height),
  });
}
