import type { RgbaFrame } from '../film/filmBase';
import type { FilmType } from '../../common/storedFilm';

/**
 * The detector's working copy: the picture box-averaged in linear light down to about
 * WORK_LONG_SIDE pixels on its long side, as density (−log10 of the light); and the map of
 * what in it looks like picture, against the film base that filmBaseField.ts finds.
 */
const WORK_LONG_SIDE = 320;

/** A camera value at or above this is clipped. */
const CLIP_LEVEL = 250;
/** Light below this counts as this much, so that black has a finite density. */
const MIN_LIGHT = 1e-4;
/** At most this many samples (a side) are read from each box of the working copy. */
const SAMPLES_A_SIDE = 4;

const LINEAR_OF_BYTE = Float64Array.from({ length: 256 }, (_, i) => {
  const v = i / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
});
const DENSITY_OF_BYTE = Float64Array.from(
  LINEAR_OF_BYTE,
  (l) => -Math.log10(Math.max(l, MIN_LIGHT)),
);

/** Rec. 709 weights, for film whose colour says nothing. */
const LUMA = [0.2126, 0.7152, 0.0722];

/** c0 + c1 x + c2 y + c3 x² + c4 xy + c5 y², with x and y from -1 to 1 across the picture. */
export type BaseField = number[];

/** A guess at the film base: its field, and its blue density less red (the mask's colour). */
export interface Base {
  field: BaseField;
  orange: number;
}

export interface DensityCopy {
  width: number;
  height: number;
  /** Source pixels a side of one working pixel. */
  factor: number;
  density: Float32Array;
  /** Blue density less red: the orange mask makes the film's own far higher than bare light's. */
  orange: Float32Array;
  /** 1 where two channels or more are clipped: bare light (a clipped film base keeps two). */
  bare: Uint8Array;
  /** 1 where the pixels FLAT_STEP away on all four sides are within the noise of it. */
  flat: Uint8Array;
  /** Where the copy is the picture's own size: each pixel's density as densityAt gives it. */
  sourceDensity?: Float64Array;
}

// A pixel is flat where its neighbours FLAT_STEP away differ from it by less than this.
const FLAT_DENSITY = 0.03;
const FLAT_STEP = 2;
// Past this density the tolerance grows as the light falls (a table in hundredths).
const FLAT_DARK = 1;
const FLAT_WITHIN = Float64Array.from({ length: 301 }, (_, i) => FLAT_DENSITY * 10 ** (i / 100));

/** The density of the light at one source pixel, as the working copy measures it. */
export function densityAt(pixels: RgbaFrame['pixels'], i: number, colour: boolean): number {
  if (colour) {
    return (
      (DENSITY_OF_BYTE[pixels[i]] +
        DENSITY_OF_BYTE[pixels[i + 1]] +
        DENSITY_OF_BYTE[pixels[i + 2]]) /
      3
    );
  }
  const light =
    LUMA[0] * LINEAR_OF_BYTE[pixels[i]] +
    LUMA[1] * LINEAR_OF_BYTE[pixels[i + 1]] +
    LUMA[2] * LINEAR_OF_BYTE[pixels[i + 2]];
  return -Math.log10(Math.max(light, MIN_LIGHT));
}

/** Two channels or more at the sensor's top: bare light, or as good as. */
const isClipped = (r: number, g: number, b: number) =>
  (r >= CLIP_LEVEL ? 1 : 0) + (g >= CLIP_LEVEL ? 1 : 0) + (b >= CLIP_LEVEL ? 1 : 0) >= 2;

export function densityCopy(frame: RgbaFrame, type: FilmType): DensityCopy {
  const { pixels, width: sourceWidth, height: sourceHeight } = frame;
  const factor = Math.max(1, Math.round(Math.max(sourceWidth, sourceHeight) / WORK_LONG_SIDE));
  const width = Math.max(1, Math.floor(sourceWidth / factor));
  const height = Math.max(1, Math.floor(sourceHeight / factor));
  const stride = Math.max(1, Math.floor(factor / SAMPLES_A_SIDE));
  const samples = Math.ceil(factor / stride);
  const first = Math.floor((factor - (samples - 1) * stride - 1) / 2);
  const colour = type === 'colourNegative';
  const density = new Float32Array(width * height);
  const orange = new Float32Array(width * height);
  const bare = new Uint8Array(width * height);
  const count = samples * samples;
  if (factor === 1) {
    const sourceDensity = new Float64Array(sourceWidth * sourceHeight);
    oneToOne(pixels, sourceWidth, sourceHeight, colour, sourceDensity, orange, bare);
    density.set(sourceDensity);
    const flat = flatMask(density, width, height);
    return { width, height, factor, density, orange, bare, flat, sourceDensity };
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let clipped = 0;
      let lastR = 0;
      let lastG = 0;
      let lastB = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        const row = (y * factor + first + sy * stride) * sourceWidth;
        for (let sx = 0; sx < samples; sx += 1) {
          const i = (row + x * factor + first + sx * stride) * 4;
          const pr = pixels[i];
          const pg = pixels[i + 1];
          const pb = pixels[i + 2];
          lastR = pr;
          lastG = pg;
          lastB = pb;
          r += LINEAR_OF_BYTE[pr];
          g += LINEAR_OF_BYTE[pg];
          b += LINEAR_OF_BYTE[pb];
          if (isClipped(pr, pg, pb)) clipped += 1;
        }
      }
      const o = y * width + x;
      // One sample a box (a small picture): the tables in place of logarithms.
      const dr = count === 1 ? DENSITY_OF_BYTE[lastR] : -Math.log10(Math.max(r / count, MIN_LIGHT));
      const dg = count === 1 ? DENSITY_OF_BYTE[lastG] : -Math.log10(Math.max(g / count, MIN_LIGHT));
      const db = count === 1 ? DENSITY_OF_BYTE[lastB] : -Math.log10(Math.max(b / count, MIN_LIGHT));
      density[o] = colour
        ? (dr + dg + db) / 3
        : -Math.log10(Math.max((LUMA[0] * r + LUMA[1] * g + LUMA[2] * b) / count, MIN_LIGHT));
      orange[o] = db - dr;
      bare[o] = clipped * 2 > count ? 1 : 0;
    }
  }
  const flat = flatMask(density, width, height);
  // The same shape of object either way, so that the code reading it stays fast for both.
  return { width, height, factor, density, orange, bare, flat, sourceDensity: undefined };
}

/** The working copy of a picture already its size (a preview sample): a pixel a box. */
function oneToOne(
  pixels: RgbaFrame['pixels'],
  width: number,
  height: number,
  colour: boolean,
  density: Float64Array,
  orange: Float32Array,
  bare: Uint8Array,
) {
  for (let o = 0; o < width * height; o += 1) {
    const i = 4 * o;
    density[o] = densityAt(pixels, i, colour);
    orange[o] = DENSITY_OF_BYTE[pixels[i + 2]] - DENSITY_OF_BYTE[pixels[i]];
    bare[o] = isClipped(pixels[i], pixels[i + 1], pixels[i + 2]) ? 1 : 0;
  }
}

function flatMask(density: Float32Array, width: number, height: number): Uint8Array {
  const flat = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    // At the picture's edges, the neighbours that are there.
    const up = Math.max(0, y - FLAT_STEP) * width;
    const down = Math.min(height - 1, y + FLAT_STEP) * width;
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const d = density[i];
      // The sensor's noise is a few levels whatever the light: in density, more in the dark.
      const within =
        d > FLAT_DARK
          ? FLAT_WITHIN[Math.min(FLAT_WITHIN.length - 1, Math.round((d - FLAT_DARK) * 100))]
          : FLAT_DENSITY;
      const left = y * width + Math.max(0, x - FLAT_STEP);
      const right = y * width + Math.min(width - 1, x + FLAT_STEP);
      flat[i] =
        Math.abs(density[left] - d) <= within &&
        Math.abs(density[right] - d) <= within &&
        Math.abs(density[up + x] - d) <= within &&
        Math.abs(density[down + x] - d) <= within
          ? 1
          : 0;
    }
  }
  return flat;
}

// Density this far above the base is picture for sure; the map saturates towards 1 past it.
const PICTURE_SCALE = 0.1;
// Grain and noise keep the base within this of its field.
const NOISE_MARGIN = 0.01;
// The map's curve, 1 - exp(-q / PICTURE_SCALE), in steps of 1 / CURVE_STEPS up to CURVE_END
// (within a few millionths between them); past it, as good as 1.
const CURVE_STEPS = 2048;
const CURVE_END = 2;
const PICTURE_CURVE = Float64Array.from(
  { length: CURVE_END * CURVE_STEPS + 2 },
  (_, k) => 1 - Math.exp(-k / CURVE_STEPS / PICTURE_SCALE),
);

/** How much density `q` above the base's noise looks like picture, 0..1. */
function pictureOf(q: number): number {
  if (q >= CURVE_END) return 1 - Math.exp(-q / PICTURE_SCALE);
  const at = q * CURVE_STEPS;
  const k = Math.floor(at);
  return PICTURE_CURVE[k] + (at - k) * (PICTURE_CURVE[k + 1] - PICTURE_CURVE[k]);
}
// Bare light: this much thinner than the base (the thinnest base, black-and-white film's, is
// about twice as dense); a little thinner is the base's own noise, or a field a little off.
const BARE_MARGIN = 0.1;
const NOT_FILM_ORANGE = 0.4;
const NOT_FILM_DENSITY = 0.3;
const NOT_FILM_RING = 3;

/** In the map of what is not film: bare light (clipped, or thinner than the base: sprocket
 * holes, the light box beside the film), and on colour film, what is no film at all. */
export const BARE_LIGHT = 1;
export const NO_FILM = 2;

/**
 * How much each working pixel looks like picture, 0..1: 0 for bare light and film base, rising
 * with the density above the base; and where it is bare light or no film (BARE_LIGHT, NO_FILM).
 */
export function pictureMap(
  copy: DensityCopy,
  base: Base,
  colour: boolean,
): { picture: Float32Array; bare: Uint8Array } {
  const { width, height, density, orange, flat } = copy;
  const copyBare = copy.bare;
  const { field } = base;
  // On colour film, what is dense, flat and far less orange than the base is no film: a
  // holder's mask, the desk. (A saturated red in the picture is less orange too, but seldom
  // as dense and flat both.)
  const leastOrange = colour ? base.orange - NOT_FILM_ORANGE : -Infinity;
  const picture = new Float32Array(width * height);
  const bare = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const ny = height > 1 ? (2 * y) / (height - 1) - 1 : 0;
    // The field along this row: a + b x + c x².
    const a = field[0] + field[2] * ny + field[5] * ny * ny;
    const b = field[1] + field[4] * ny;
    const c = field[3];
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const nx = width > 1 ? (2 * x) / (width - 1) - 1 : 0;
      const above = density[i] - (a + (b + c * nx) * nx);
      if (copyBare[i] || above < -BARE_MARGIN) {
        bare[i] = BARE_LIGHT;
        continue;
      }
      if (above > NOT_FILM_DENSITY && orange[i] < leastOrange && flat[i] === 1) {
        bare[i] = NO_FILM;
        continue;
      }
      const q = above - NOISE_MARGIN;
      picture[i] = q > 0 ? pictureOf(q) : 0;
    }
  }
  if (colour) widenNotFilm(copy, base, picture, bare);
  return { picture, bare };
}

/**
 * The lens blurs a holder's edge into a ring neither film nor mask, denser than the base: no
 * film either, where it is already less orange than the film, next to what is no film.
 */
function widenNotFilm(copy: DensityCopy, base: Base, picture: Float32Array, bare: Uint8Array) {
  const { width, height, orange } = copy;
  const leastOrange = base.orange - NOT_FILM_ORANGE / 2;
  for (let round = 0; round < NOT_FILM_RING; round += 1) {
    const was = Uint8Array.from(bare);
    for (let y = 1; y < height - 1; y += 1) {
      for (let x = 1; x < width - 1; x += 1) {
        const i = y * width + x;
        if (was[i] || orange[i] >= leastOrange) continue;
        const near =
          was[i - 1] === NO_FILM ||
          was[i + 1] === NO_FILM ||
          was[i - width] === NO_FILM ||
          was[i + width] === NO_FILM;
        if (near) {
          bare[i] = NO_FILM;
          picture[i] = 0;
        }
      }
    }
  }
}
