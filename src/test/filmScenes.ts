import type { RgbaFrame } from '../camera/film/filmBase';
import { printCurve } from '../camera/film/filmTypes';
import type { Calibration, Rgb } from '../common/storedFilm';

// A physical model of negatives in real set-ups, with the truth known: a scene of
// reflectances under uneven light, exposed on a film with a toe and a shoulder, developed to
// per-channel densities over the film's base, laid on a light in a holder or beside bare
// light, photographed by a camera with its own gain, white balance, noise and 8 bits. The
// truth is the scene itself, printed with the app's print curve; the ideal inversion is the
// app's program given the film's true base, gammas and exposure.

/** A film: its base's density and each channel's gamma (density per unit log exposure). */
export interface FilmStock {
  name: string;
  bw: boolean;
  baseDensity: Rgb;
  gamma: Rgb;
}

export const STOCKS = {
  standard: { name: 'standard', bw: false, baseDensity: [0.2, 0.55, 0.8], gamma: [0.5, 0.6, 0.68] },
  pale: { name: 'pale base', bw: false, baseDensity: [0.1, 0.3, 0.45], gamma: [0.53, 0.6, 0.64] },
  deep: { name: 'deep base', bw: false, baseDensity: [0.3, 0.8, 1.15], gamma: [0.47, 0.6, 0.71] },
  bwClear: { name: 'B&W clear', bw: true, baseDensity: [0.05, 0.05, 0.05], gamma: [0.6, 0.6, 0.6] },
  bwGrey: { name: 'B&W grey', bw: true, baseDensity: [0.3, 0.3, 0.3], gamma: [0.6, 0.6, 0.6] },
} satisfies Record<string, FilmStock>;

/** Log exposure of a white (reflectance 1) at normal exposure; 1 % black lies at 0. */
const WHITE_LOG_EXPOSURE = 2;
/** The print's floor: reflectance that prints black, 10^-range of white. */
const TRUE_FLOOR = 0.01;
const TRUE_RANGE = 2;

/** One point of a scene: linear reflectance (above 1 for lights), and which grey card it is. */
export interface ScenePoint {
  rho: Rgb;
  /** Index of the neutral patch measured for its greyness, if this is one. */
  grey?: number;
  /** A flat card is lit evenly; everything else takes the scene's light and texture. */
  flat?: boolean;
}

export type Scene = (u: number, v: number) => ScenePoint;

// A seeded hash of a lattice point to 0..1.
function hash(x: number, y: number, seed: number): number {
  let h =
    Math.imul(x + 1013, 0x27d4eb2d) ^ Math.imul(y + 7, 0x165667b1) ^ Math.imul(seed, 0x2545f491);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

// Each noise's lattice, hashed once.
const lattices = new Map<string, Float64Array>();
function lattice(cells: number, seed: number): Float64Array {
  const key = `${cells} ${seed}`;
  let values = lattices.get(key);
  if (!values) {
    const side = cells + 3;
    values = Float64Array.from({ length: side * side }, (_, i) =>
      hash((i % side) - 1, Math.floor(i / side) - 1, seed),
    );
    lattices.set(key, values);
  }
  return values;
}

/** Smooth value noise 0..1 at a scale of `cells` across (u, v within -1/cells..1+1/cells). */
function noise(u: number, v: number, cells: number, seed: number): number {
  const values = lattice(cells, seed);
  const side = cells + 3;
  const x = Math.min(cells + 0.999, Math.max(-0.999, u * cells));
  const y = Math.min(cells + 0.999, Math.max(-0.999, v * cells));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const at = (i: number, j: number) => values[(j + 1) * side + i + 1];
  const a = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
  const b = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
  return a + (b - a) * sy;
}

/** The scene's light: broad falloff and shadows (0.15..1), the same in every channel. */
const shading = (u: number, v: number, seed: number) =>
  0.15 + 0.85 * (0.35 * noise(u, v, 2, seed) + 0.45 * noise(u, v, 5, seed + 1) + 0.2);
/** A surface's texture at three scales, about ±20 % in all: grain, weave, folds. */
const texture = (u: number, v: number, seed: number) =>
  0.8 +
  0.12 * noise(u, v, 12, seed + 2) +
  0.14 * noise(u, v, 40, seed + 3) +
  0.14 * noise(u, v, 120, seed + 4);

const scale = (rgb: Rgb, k: number): Rgb => [rgb[0] * k, rgb[1] * k, rgb[2] * k];
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Grey cards (reflectances) in a row from (u0, v0), each `size` wide and tall. */
function greyCards(u: number, v: number, u0: number, v0: number, size: number, levels: number[]) {
  const i = Math.floor((u - u0) / size);
  if (v < v0 || v >= v0 + size || u < u0 || i >= levels.length) return undefined;
  const k = levels[i];
  return { rho: [k, k, k] as Rgb, grey: i, flat: true };
}

const CARD_LEVELS = [0.05, 0.18, 0.45, 0.85];

/** A street: sky, facades in warm colours, dark windows, a red car, a sign, grey cards. */
export const street: Scene = (u, v) => {
  const card = greyCards(u, v, 0.62, 0.72, 0.08, CARD_LEVELS);
  if (card) return card;
  if (v < 0.22 + 0.05 * noise(u, 0, 3, 9))
    return { rho: mixRgb([0.5, 0.62, 0.9], [0.75, 0.8, 0.9], v / 0.25) };
  const light = shading(u, v, 1) * texture(u, v, 1);
  if (v > 0.62 && u > 0.1 && u < 0.45 && v < 0.8) return { rho: scale([0.55, 0.06, 0.05], light) };
  if (u > 0.5 && u < 0.56 && v > 0.3 && v < 0.45) return { rho: scale([0.85, 0.68, 0.08], light) };
  if (v > 0.85) return { rho: scale([0.16, 0.15, 0.14], light) };
  const facade: Rgb =
    u < 0.35 ? [0.36, 0.16, 0.1] : u < 0.7 ? [0.62, 0.52, 0.4] : [0.3, 0.34, 0.38];
  const window = (u * 14) % 1 < 0.45 && (v * 10) % 1 < 0.5;
  return { rho: scale(window ? [0.04, 0.05, 0.06] : facade, light) };
};

/** A garden: foliage of many greens over most of it, a strip of sky, flowers, a path. */
export const garden: Scene = (u, v) => {
  const card = greyCards(u, v, 0.08, 0.7, 0.06, CARD_LEVELS);
  if (card) return card;
  if (v < 0.12) return { rho: [0.55, 0.65, 0.85] };
  const light = shading(u, v, 2) * texture(u, v, 2);
  const flower = noise(u, v, 30, 21);
  if (flower > 0.86)
    return { rho: scale(flower > 0.93 ? [0.85, 0.82, 0.78] : [0.8, 0.3, 0.5], light) };
  if (v > 0.88 && u > 0.3) return { rho: scale([0.24, 0.22, 0.2], light) };
  const hue = noise(u, v, 12, 22);
  const leaf = mixRgb([0.05, 0.16, 0.03], [0.16, 0.26, 0.06], hue);
  return { rho: scale(leaf, light * (0.6 + 0.8 * noise(u, v, 25, 23))) };
};

/** A sunset: an orange to violet sky with the sun, a dark land, one small grey card. */
export const sunset: Scene = (u, v) => {
  const card = greyCards(u, v, 0.45, 0.8, 0.07, [0.18]);
  if (card) return card;
  const sun = Math.hypot(u - 0.7, (v - 0.48) * 0.66);
  if (sun < 0.04) return { rho: [4, 3.2, 2.2] };
  if (v < 0.6) {
    const t = v / 0.6;
    const sky = mixRgb([0.3, 0.26, 0.5], [1.05, 0.55, 0.24], t);
    return { rho: scale(sky, (1 + 1.2 * Math.max(0, 0.25 - sun)) * texture(u, v, 3)) };
  }
  return { rho: scale([0.025, 0.024, 0.035], shading(u, v, 3) * 2 * texture(u, v, 3)) };
};

/** A room: warm walls, wood, a blue cushion, a bright window, grey cards. */
export const room: Scene = (u, v) => {
  const card = greyCards(u, v, 0.55, 0.08, 0.08, CARD_LEVELS);
  if (card) return card;
  if (u < 0.2 && v < 0.5) return { rho: [1.4, 1.45, 1.55] };
  const light = shading(u, v, 4) * texture(u, v, 4);
  if (v > 0.65) return { rho: scale([0.3, 0.15, 0.07], light) };
  if (u > 0.6 && v > 0.4) return { rho: scale([0.1, 0.14, 0.42], light) };
  return { rho: scale([0.62, 0.47, 0.32], light) };
};

/** The check film: a grey wedge over the top half, colour patches under it, grey cards. */
export const check: Scene = (u, v) => {
  if (v < 0.45) {
    const k = 0.01 * 100 ** (Math.floor(u * 11) / 10);
    return { rho: [k, k, k], grey: 10 + Math.floor(u * 11), flat: true };
  }
  const card = greyCards(u, v, 0.05, 0.8, 0.1, CARD_LEVELS);
  if (card) return card;
  const colours: Rgb[] = [
    [0.45, 0.08, 0.07],
    [0.07, 0.3, 0.1],
    [0.08, 0.1, 0.4],
    [0.8, 0.65, 0.1],
    [0.6, 0.15, 0.4],
    [0.1, 0.4, 0.45],
    [0.4, 0.3, 0.22],
    [0.2, 0.3, 0.15],
  ];
  const colour = colours[Math.min(7, Math.floor(u * 8))];
  return { rho: scale(colour, shading(u, v, 5) * 1.3 * texture(u, v, 5)) };
};

export const SCENES = { street, garden, sunset, room, check };

/** How the negative lies on the light and what else the camera sees. */
export interface SetUp {
  stock: FilmStock;
  scene: Scene;
  /** Exposure of the frame in stops from normal. */
  stops?: number;
  /**
   * "rebate": the frame with the film's rebate and sprocket holes round it; "holder": a black
   * holder masks all but the picture; "bareLight": the strip covers `fill` of the view and
   * bare light shines round it.
   */
  surround?: 'rebate' | 'holder' | 'bareLight';
  fill?: number;
  /** The camera's exposure: what the base's light is multiplied by before 8 bits. */
  gain?: number;
  /** The camera's white balance, per channel; "base" balances the base to grey. */
  whiteBalance?: Rgb | 'base';
  width?: number;
  height?: number;
  seed?: number;
}

export interface FilmShot {
  frame: RgbaFrame;
  /** Per pixel: 1 where the picture is. */
  picture: Uint8Array;
  /** Per pixel: the grey card index + 1, 0 elsewhere (within a card's inner part only). */
  greys: Uint8Array;
  /** The truth: the scene printed, sRGB bytes RGB per pixel (picture pixels only). */
  truth: Uint8Array;
  /** The calibration a converter knowing the film and the exposure would use. */
  ideal: Calibration;
  /** Where the picture lies in the frame, in pixels. */
  pictureRect: { x: number; y: number; width: number; height: number };
}

const encodeSrgb = (l: number) => (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055);
const LOG10_2 = Math.log10(2);

/** The film's density response to log exposure: a soft toe at 0, a shoulder at 3.4. */
function filmCurve(logExposure: number): number {
  const k = 0.12;
  const toe = k * Math.log10(1 + 10 ** (logExposure / k));
  return toe - k * Math.log10(1 + 10 ** ((toe - 3.4) / k));
}

/** The truth's printed byte of a reflectance (relative to white). */
export const truthByte = (rho: number) =>
  Math.round(
    255 * encodeSrgb(Math.min(1, Math.max(0, printCurve((rho - TRUE_FLOOR) / (1 - TRUE_FLOOR))))),
  );

export function shoot(setUp: SetUp): FilmShot {
  const {
    stock,
    scene,
    stops = 0,
    surround = 'rebate',
    fill = 0.6,
    width = 480,
    height = 320,
    seed = 1,
  } = setUp;
  const baseLight = stock.baseDensity.map((d) => 10 ** -d);
  const balance =
    setUp.whiteBalance === 'base'
      ? baseLight.map((l) => Math.max(...baseLight) / l)
      : (setUp.whiteBalance ?? [1, 1, 1]);
  // The camera exposes the base at about 80 % of its range, times the set-up's gain.
  const gain = ((setUp.gain ?? 1) * 0.8) / Math.max(...baseLight.map((l, c) => l * balance[c]));
  const camera = (light: number, c: number, x: number, y: number) => {
    const dither = hash(x, y, c + seed * 5) + hash(y, x, c + 11 + seed * 5) - 1;
    const value = 255 * encodeSrgb(Math.min(1, light * gain * balance[c]));
    return Math.min(255, Math.max(0, Math.round(value + dither)));
  };
  // Where the picture is, and the film strip round it.
  let rect: FilmShot['pictureRect'];
  if (surround === 'bareLight') {
    const pw = Math.round(width * Math.sqrt(fill) * 1.05);
    const ph = Math.round((width * height * fill) / pw);
    rect = {
      x: Math.round((width - pw) / 2),
      y: Math.round((height - ph) / 2),
      width: pw,
      height: ph,
    };
  } else if (surround === 'holder') {
    rect = {
      x: Math.round(width * 0.09),
      y: Math.round(height * 0.09),
      width: Math.round(width * 0.82),
      height: Math.round(height * 0.82),
    };
  } else {
    const rebate = Math.round(height * 0.075);
    rect = { x: rebate, y: rebate, width: width - 2 * rebate, height: height - 2 * rebate };
  }
  const rebateWidth = Math.round(height * 0.075);
  const pixels = new Uint8Array(width * height * 4);
  const picture = new Uint8Array(width * height);
  const greys = new Uint8Array(width * height);
  const truth = new Uint8Array(width * height * 3);
  const logWhite = WHITE_LOG_EXPOSURE + stops * LOG10_2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const p = y * width + x;
      const inPicture =
        x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
      let light: number[];
      if (inPicture) {
        const u = (x - rect.x + 0.5) / rect.width;
        const v = (y - rect.y + 0.5) / rect.height;
        const point = scene(u, v);
        const rho = stock.bw
          ? [0, 1, 2].map(
              () => 0.2126 * point.rho[0] + 0.7152 * point.rho[1] + 0.0722 * point.rho[2],
            )
          : point.rho;
        light = rho.map((r, c) => {
          const logExposure = logWhite + Math.log10(Math.max(r, 1e-6));
          return 10 ** -(stock.baseDensity[c] + stock.gamma[c] * filmCurve(logExposure));
        });
        picture[p] = 1;
        rho.forEach((r, c) => (truth[p * 3 + c] = truthByte(r)));
        if (point.grey !== undefined) greys[p] = point.grey + 1;
      } else if (surround === 'holder') {
        light = [0.0009, 0.0009, 0.0011].map((l) => l / gain);
      } else {
        // The film strip: rebate beside the picture with sprocket holes, else bare light.
        const inStrip =
          surround === 'rebate' ||
          (y >= rect.y - rebateWidth &&
            y < rect.y + rect.height + rebateWidth &&
            x >= rect.x - rebateWidth &&
            x < rect.x + rect.width + rebateWidth);
        const above = y < rect.y;
        const below = y >= rect.y + rect.height;
        const across = above ? rect.y - y : below ? y - (rect.y + rect.height) : -1;
        const hole =
          (above || below) &&
          across > rebateWidth * 0.25 &&
          across < rebateWidth * 0.75 &&
          x % 40 >= 10 &&
          x % 40 < 26;
        light = inStrip && !hole ? baseLight : [1, 1, 1];
      }
      for (let c = 0; c < 3; c += 1) pixels[p * 4 + c] = camera(light[c], c, x, y);
      pixels[p * 4 + 3] = 255;
    }
  }
  // Only a card's inner part counts: its edges blur with what is round it.
  const inner = Uint8Array.from(greys);
  const margin = 3;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const id = greys[y * width + x];
      if (!id) continue;
      for (let d = -margin; d <= margin && inner[y * width + x]; d += 1) {
        const same = (xx: number, yy: number) =>
          xx >= 0 && yy >= 0 && xx < width && yy < height && greys[yy * width + xx] === id;
        if (!same(x + d, y) || !same(x, y + d)) inner[y * width + x] = 0;
      }
    }
  }
  // The ideal: the true base as this camera sees it, and each channel's density of white and
  // of the print's floor at this exposure.
  const idealBase = baseLight.map((l, c) => Math.min(1, l * gain * balance[c])) as unknown as Rgb;
  const ideal: Calibration = {
    type: stock.bw ? 'bwNegative' : 'colourNegative',
    base: idealBase,
    black: stock.gamma.map((g) => g * (logWhite - TRUE_RANGE)) as unknown as Rgb,
    white: stock.gamma.map((g) => g * logWhite) as unknown as Rgb,
    printRange: TRUE_RANGE,
  };
  return {
    frame: { pixels, width, height },
    picture,
    greys: inner,
    truth,
    ideal,
    pictureRect: rect,
  };
}

/**
 * A smaller copy of the frame as the camera layer's sample gives it: each output pixel the
 * mean of a box of camera values (a browser's canvas scales in camera values, not light).
 */
export function sampleOf(frame: RgbaFrame, width: number): RgbaFrame {
  const box = frame.width / width;
  const height = Math.max(1, Math.round(frame.height / box));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sum = [0, 0, 0];
      let count = 0;
      for (
        let sy = Math.floor(y * box);
        sy < Math.min(frame.height, Math.floor((y + 1) * box));
        sy += 1
      ) {
        for (
          let sx = Math.floor(x * box);
          sx < Math.min(frame.width, Math.floor((x + 1) * box));
          sx += 1
        ) {
          const i = (sy * frame.width + sx) * 4;
          sum[0] += frame.pixels[i];
          sum[1] += frame.pixels[i + 1];
          sum[2] += frame.pixels[i + 2];
          count += 1;
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) pixels[o + c] = Math.round(sum[c] / Math.max(1, count));
      pixels[o + 3] = 255;
    }
  }
  return { pixels, width, height };
}

/** How a converted picture (RGBA bytes of the whole frame) compares with the truth. */
export interface ShotFigures {
  /** Mean absolute error over the picture's pixels and channels, 0..255. */
  mae: number;
  /** The largest spread (max − min of the channel means) over the grey cards. */
  worstGrey: number;
  /** Each channel's mean offset from the truth over the grey cards. */
  greyOffsets: Rgb;
  /** Shares of picture pixels with a channel at 0..1 (shadows) or 254..255 (highlights). */
  shadowClip: number;
  highlightClip: number;
  truthShadowClip: number;
  truthHighlightClip: number;
  /** The mean of each grey card, by index. */
  cards: Map<number, Rgb>;
}

export function figuresOf(shot: FilmShot, converted: Uint8Array): ShotFigures {
  const { picture, greys, truth } = shot;
  let error = 0;
  let count = 0;
  let shadow = 0;
  let highlight = 0;
  let truthShadow = 0;
  let truthHighlight = 0;
  const sums = new Map<number, { out: number[]; truth: number[]; n: number }>();
  for (let p = 0; p < picture.length; p += 1) {
    if (!picture[p]) continue;
    const out = [converted[p * 4], converted[p * 4 + 1], converted[p * 4 + 2]];
    const real = [truth[p * 3], truth[p * 3 + 1], truth[p * 3 + 2]];
    out.forEach((v, c) => (error += Math.abs(v - real[c])));
    count += 1;
    if (out.some((v) => v <= 1)) shadow += 1;
    if (out.some((v) => v >= 254)) highlight += 1;
    if (real.some((v) => v <= 1)) truthShadow += 1;
    if (real.some((v) => v >= 254)) truthHighlight += 1;
    if (greys[p]) {
      const sum = sums.get(greys[p] - 1) ?? { out: [0, 0, 0], truth: [0, 0, 0], n: 0 };
      out.forEach((v, c) => (sum.out[c] += v));
      real.forEach((v, c) => (sum.truth[c] += v));
      sum.n += 1;
      sums.set(greys[p] - 1, sum);
    }
  }
  let worstGrey = 0;
  const offsets = [0, 0, 0];
  const cards = new Map<number, Rgb>();
  sums.forEach(({ out, truth: real, n }, card) => {
    const mean = out.map((v) => v / n);
    cards.set(card, mean as unknown as Rgb);
    // A card printed black or white says nothing of its colour.
    if (Math.max(...real) / n <= 2 || Math.min(...real) / n >= 253) return;
    worstGrey = Math.max(worstGrey, Math.max(...mean) - Math.min(...mean));
    mean.forEach((v, c) => (offsets[c] += (v - real[c] / n) / sums.size));
  });
  return {
    mae: error / (count * 3),
    worstGrey,
    greyOffsets: offsets as unknown as Rgb,
    shadowClip: shadow / count,
    highlightClip: highlight / count,
    truthShadowClip: truthShadow / count,
    truthHighlightClip: truthHighlight / count,
    cards,
  };
}
