import { LINEAR_OF_BYTE, densityAbove, luminanceOf } from './density';
import type { RgbaFrame } from './filmBase';
import { rgbOf } from './filmTypes';
import { MIN_DENSITY_SPAN, type NegativeFilmType, type Rgb } from '../../common/storedFilm';

/** A small copy of a frame in linear light: three floats per pixel. */
export interface LightThumbnail {
  light: Float64Array;
  width: number;
  height: number;
}

export const THUMBNAIL_WIDTH = 256;
/** The share of the frame's width and height read for the points: the rebate lies outside. */
export const INNER_SHARE = 0.8;

/**
 * The inner part of the frame, box-averaged in linear light down to about 256 pixels wide.
 * Averaging in light, not in camera values, keeps the densities of a flat area exact.
 */
export function innerThumbnail(frame: RgbaFrame, targetWidth = THUMBNAIL_WIDTH): LightThumbnail {
  const x0 = Math.floor((frame.width * (1 - INNER_SHARE)) / 2);
  const y0 = Math.floor((frame.height * (1 - INNER_SHARE)) / 2);
  const innerWidth = frame.width - 2 * x0;
  const innerHeight = frame.height - 2 * y0;
  const box = Math.max(1, Math.floor(innerWidth / targetWidth));
  const width = Math.max(1, Math.floor(innerWidth / box));
  const height = Math.max(1, Math.floor(innerHeight / box));
  const light = new Float64Array(width * height * 3);
  for (let ty = 0; ty < height; ty += 1) {
    for (let tx = 0; tx < width; tx += 1) {
      const o = (ty * width + tx) * 3;
      for (let dy = 0; dy < box; dy += 1) {
        for (let dx = 0; dx < box; dx += 1) {
          const i = ((y0 + ty * box + dy) * frame.width + x0 + tx * box + dx) * 4;
          light[o] += LINEAR_OF_BYTE[frame.pixels[i]];
          light[o + 1] += LINEAR_OF_BYTE[frame.pixels[i + 1]];
          light[o + 2] += LINEAR_OF_BYTE[frame.pixels[i + 2]];
        }
      }
      for (let c = 0; c < 3; c += 1) light[o + c] /= box * box;
    }
  }
  return { light, width, height };
}

export interface DensityPoints {
  black: Rgb;
  white: Rgb;
}

// The thinnest 1 % of the picture prints black.
const BLACK_PERCENTILE = 0.01;
// A first, plain per-channel stretch up to this percentile, only to rank pixels.
const ROUGH_WHITE_PERCENTILE = 0.995;
// The densest 5 % of pixels are the highlight candidates; the less coloured half of them
// sets the white, so a coloured highlight does not become a cast over the whole picture.
const DENSE_SHARE = 0.05;
// Each channel's density span stays within this factor of green's: a wider gap is a
// picture with one colour missing, not a property of the film.
export const SPAN_LIMITS = [0.6, 1.6] as const;

const sortedCopy = (values: ArrayLike<number>) => Float64Array.from(values).sort();

function percentileOfSorted(sorted: Float64Array, share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(share * (sorted.length - 1))))];
}

function percentile(values: ArrayLike<number>, share: number): number {
  return percentileOfSorted(sortedCopy(values), share);
}

/** The black and white densities of a frame, from its thumbnail and the film base. */
export function estimatePoints(
  thumbnail: LightThumbnail,
  base: Rgb,
  type: NegativeFilmType,
): DensityPoints {
  const count = thumbnail.width * thumbnail.height;
  const { light } = thumbnail;
  if (type === 'bwNegative') {
    const baseLuminance = luminanceOf(base);
    const density = Float64Array.from({ length: count }, (_, p) =>
      densityAbove(baseLuminance, luminanceOf([light[p * 3], light[p * 3 + 1], light[p * 3 + 2]])),
    );
    const black = percentile(density, BLACK_PERCENTILE);
    const white = Math.max(percentile(density, 1 - DENSE_SHARE / 2), black + MIN_DENSITY_SPAN);
    return { black: [black, black, black], white: [white, white, white] };
  }

  const density = [0, 1, 2].map((c) => {
    const values = new Float64Array(count);
    for (let p = 0; p < count; p += 1) values[p] = densityAbove(base[c], light[p * 3 + c]);
    return values;
  });
  // Each channel sorted once for both of its percentiles (this runs a few times a second).
  const sorted = density.map(sortedCopy);
  const black = rgbOf((c) => percentileOfSorted(sorted[c], BLACK_PERCENTILE));
  const roughSpan = rgbOf((c) =>
    Math.max(percentileOfSorted(sorted[c], ROUGH_WHITE_PERCENTILE) - black[c], MIN_DENSITY_SPAN),
  );
  const stretched = (c: number, p: number) => (density[c][p] - black[c]) / roughSpan[c];
  const level = new Float64Array(count);
  for (let p = 0; p < count; p += 1) {
    level[p] = (stretched(0, p) + stretched(1, p) + stretched(2, p)) / 3;
  }
  const denseFrom = percentile(level, 1 - DENSE_SHARE);
  const dense: number[] = [];
  for (let p = 0; p < count; p += 1) if (level[p] >= denseFrom) dense.push(p);
  const chroma = (p: number) => {
    const e = [stretched(0, p), stretched(1, p), stretched(2, p)];
    return Math.max(...e) - Math.min(...e);
  };
  const chromaLimit = percentile(dense.map(chroma), 0.5);
  const neutral = dense.filter((p) => chroma(p) <= chromaLimit);
  const white = rgbOf((c) =>
    percentile(
      neutral.map((p) => density[c][p]),
      0.5,
    ),
  );

  const greenSpan = Math.max(white[1] - black[1], MIN_DENSITY_SPAN);
  const span = (c: number) =>
    Math.min(greenSpan * SPAN_LIMITS[1], Math.max(greenSpan * SPAN_LIMITS[0], white[c] - black[c]));
  return { black, white: rgbOf((c) => black[c] + Math.max(span(c), MIN_DENSITY_SPAN)) };
}
