import { lazyProgram } from '../platform/drawing/drawing';
import type { Adjustments } from './adjustments';

// The nine adjustments as per-pixel programs. Their child `image` is the picture already
// drawn through the filter's colour matrix; their uniforms carry the names of the fields of
// `Adjustments`. Everything is computed in 32-bit floats (no `half`, which is 16-bit on many
// phone GPUs) and nothing is clamped except where the sharpening step clamps.
//
// The blur comes first and everything else works on its result, pixel by pixel, so the
// programs are built from parts: the blur read one of two ways, then the colour steps.
// - Read at every point of the blur's grid: 81 filtered reads a pixel, whatever the child.
// - Gathered from the picture's own pixels under the grid, each 2 x 2 block of them read
//   once: a handful of reads, exact only when every read is a plain bilinear mix of the
//   pixels, that is for the picture itself with no colour matrix on the way.
// And the blur can be kept: a program draws the blurred picture alone, in three 8-bit
// pictures that together hold each channel to 24 bits, and another finishes the
// adjustments from them, so that a change of any other adjustment reads no grid at all.

const UNIFORMS = `
uniform shader image;
uniform float brightness;
uniform float contrast;
uniform float saturation;
uniform float sharpness;
uniform float blur;
uniform float temperature;
uniform float tint;
uniform float highlights;
uniform float shadows;
`;

// Everything after the reads: `base` is the (maybe blurred) colour at the pixel, `around` the
// red, green and blue of the sharpening's four neighbours, summed.
const COLOUR_STEPS = `
float lightness(float3 c) {
  return (max(max(c.r, c.g), c.b) + min(min(c.r, c.g), c.b)) * 0.5;
}

// Smooth Hermite ramp written out, because smoothstep is undefined for edge0 > edge1 on
// some GPUs and the shadows curve relies on a falling ramp.
float ramp(float e0, float e1, float x) {
  float w = clamp((x - e0) / (e1 - e0), 0.0, 1.0);
  return w * w * (3.0 - 2.0 * w);
}

float4 adjust(float4 base, float3 around) {
  // Laplacian sharpening: the centre is the (maybe blurred) base, the neighbours are read
  // from the unblurred picture.
  float3 laplacian = 4.0 * base.rgb - around;
  float4 color = float4(clamp(base.rgb + laplacian * (sharpness * 1.5), 0.0, 1.0), 1.0);

  // White balance: move the D65 white along the temperature and tint axes, then scale the
  // cone responses so that this white maps back to neutral.
  float x = temperature < 0.0 ? 0.31271 - temperature * 0.1 : 0.31271 - temperature * 0.05;
  float y = 2.87 * x - 3.0 * x * x - 0.27509507 + tint * 0.05;
  float X = x / y;
  float Z = (1.0 - x - y) / y;
  float L = 0.7328 * X + 0.4296 - 0.1624 * Z;
  float M = -0.7036 * X + 1.6975 + 0.0061 * Z;
  float S = 0.0030 * X + 0.0136 + 0.9834 * Z;
  float3 balance = float3(0.949237 / L, 1.03542 / M, 1.08728 / S);
  float3 lms = float3(
    dot(float3(3.90405e-1, 7.08416e-2, 2.31082e-2), color.rgb),
    dot(float3(5.49941e-1, 9.63172e-1, 1.28021e-1), color.rgb),
    dot(float3(8.92632e-3, 1.35775e-3, 9.36245e-1), color.rgb)) * balance;
  color.rgb = float3(
    dot(float3(2.85847e+0, -2.10182e-1, -4.18120e-2), lms),
    dot(float3(-1.62879e+0, 1.15820e+0, -1.18169e-1), lms),
    dot(float3(-2.48910e-2, 3.24281e-4, 1.06867e+0), lms));

  // Brightness, then saturation around the grey value, then contrast around mid-grey.
  color.rgb *= brightness;
  float grey = dot(float3(0.2125, 0.7154, 0.0721), color.rgb);
  color.rgb = grey + (color.rgb - grey) * saturation;
  color.rgb = 0.5 + (color.rgb - 0.5) * contrast;

  // Highlights act only from lightness 0.5 up, so a black pixel (lightness 0) keeps its
  // colour here. The ratio scales the alpha too.
  float lit = lightness(color.rgb);
  if (lit >= 0.5) {
    float hw = (abs(highlights) - 1.006045552016985) / 4.674339906510876E-01;
    float lw = (lit - 8.029414702292208E-01) / 1.127806558508491E-01;
    float raised = lit
      + 1.357697966704323E-01 * sign(highlights) * exp(-0.5 * (hw * hw + lw * lw));
    color *= raised / lit;
  }

  // Shadows. A pixel of lightness 0 has no colour to scale, so it is left as it is.
  lit = lightness(color.rgb);
  if (shadows != 0.0 && lit != 0.0) {
    float amount = 0.5 * abs(shadows);
    float moved = shadows > 0.0
      ? lit + amount * ramp(0.75, 0.6, lit)
      : max(lit - amount * ramp(0.3, 0.75, 1.0 - lit), 0.0);
    color.rgb *= moved / lit;
  }

  return color * color.a;
}
`;

// The sharpening's reads, the same in every program: four reads are fewer than gathering
// them would take.
const SHARPENING_READS = `
float4 sampleAt(float2 q) {
  return float4(image.eval(q));
}

// The red, green and blue of the four neighbours, summed.
float3 around(float2 p) {
  return sampleAt(p + float2(-0.05, -0.05)).rgb
    + sampleAt(p + float2(0.05, -0.05)).rgb
    + sampleAt(p + float2(-0.05, 0.05)).rgb
    + sampleAt(p + float2(0.05, 0.05)).rgb;
}
`;

// The blur read at every point of its grid.
const POINT_BLUR = `
float4 blurred(float2 p) {
  // Box blur on a 9 x 9 grid, offsets in drawing units.
  float spacing = 0.01 * 2.0 * (blur * 2.5);
  float4 sum = float4(0.0);
  for (int i = -4; i <= 4; i++) {
    for (int j = -4; j <= 4; j++) {
      sum += sampleAt(p + float2(float(i), float(j)) * spacing);
    }
  }
  return sum / 81.0;
}
`;

/** The most pixels the gathering program reads across (and down) for one grid: 2 a pair. */
const MOST_PAIRS = 6;

// Reads the picture's pixels. A grid of bilinear samples, equally spaced along each axis,
// sums to a weighted sum of the pixels under it, each weight the product of one across and
// one down. Two neighbouring pixels along an axis are mixed by one bilinear read at the
// point between them where the filtering gives each its own weight, so one read of each
// 2 x 2 block of pixels gathers the whole sum. The picture's pixel (k, l) is drawn with its
// centre at origin + (k + 0.5, l + 0.5) / texelsPerUnit, as the drawing layer places it.
//
// Along one axis, in pixel units with pixel k's centre at k, samples at s_i give pixel k
// the weight G(k + 1) - 2 G(k) + G(k - 1), where G(x) sums max(x - s_i, 0) over the
// samples: for equally spaced samples G has a closed form, so a weight costs a few
// operations however many samples the grid holds.
const TEXEL_BLUR = `
uniform float texelsAcross;
uniform float texelsDown;
uniform float originX;
uniform float originY;

// G(x) for the 9 samples at first + i * spacing.
float ramps(float x, float first, float spacing) {
  float below = clamp(ceil((x - first) / spacing), 0.0, 9.0);
  return below * (x - first) - spacing * below * (below - 1.0) * 0.5;
}

// One pair of pixels along an axis, from pixel "left": its weight, and where the read that
// mixes the two in their own shares lies, in drawing units. "carried" holds G at the
// pixel before the pair and at its first pixel, and moves on to the next pair.
float2 pair(float left, float first, float spacing, float perUnit, float origin,
            inout float2 carried) {
  float second = ramps(left + 1.0, first, spacing);
  float after = ramps(left + 2.0, first, spacing);
  float weight = after - second - carried.y + carried.x;
  float share = clamp((after - 2.0 * second + carried.y) / max(weight, 1e-20), 0.0, 1.0);
  carried = float2(second, after);
  return float2(weight, origin + (left + 0.5 + share) / perUnit);
}

// The sum of the 9 x 9 bilinear samples at centre + (i, j) * step, i and j from -4 to 4.
float4 gather(float2 centre, float step) {
  float2 perUnit = float2(texelsAcross, texelsDown);
  float2 origin = float2(originX, originY);
  // The spacing and the first sample in pixel units, the first pixel read, and how many
  // pairs of pixels the samples read (the last pair may hold only one).
  float2 spacing = step * perUnit;
  float2 first = (centre - origin) * perUnit - 0.5 - 4.0 * spacing;
  float2 lowest = floor(first);
  float2 pairs = ceil((floor(first + 8.0 * spacing) - lowest + 2.0) * 0.5);

  float4 sum = float4(0.0);
  float2 down = float2(
    ramps(lowest.y - 1.0, first.y, spacing.y), ramps(lowest.y, first.y, spacing.y));
  for (int l = 0; l < ${MOST_PAIRS}; l++) {
    if (float(l) >= pairs.y) break;
    float2 row = pair(lowest.y + float(2 * l), first.y, spacing.y, perUnit.y, origin.y, down);
    float2 across = float2(
      ramps(lowest.x - 1.0, first.x, spacing.x), ramps(lowest.x, first.x, spacing.x));
    for (int k = 0; k < ${MOST_PAIRS}; k++) {
      if (float(k) >= pairs.x) break;
      float2 column =
        pair(lowest.x + float(2 * k), first.x, spacing.x, perUnit.x, origin.x, across);
      sum += (column.x * row.x) * float4(image.eval(float2(column.y, row.y)));
    }
  }
  return sum;
}

float4 blurred(float2 p) {
  return gather(p, 0.01 * 2.0 * (blur * 2.5)) / 81.0;
}
`;

// The whole program: the blur when it is on, then the colour steps.
const WHOLE = `
float4 main(float2 p) {
  float4 base;
  if (blur > 0.05) {
    base = blurred(p);
  } else {
    base = sampleAt(p);
  }
  return adjust(base, around(p));
}
`;

// The blurred colour alone, kept to 24 bits, about a float's own precision, in three 8-bit
// pictures: the digits of 255 c in base 255, the last one rounded as it is stored. Each is
// opaque, so that neither premultiplying nor storing changes it.
const BLUR_PART = `
uniform float part;

float4 main(float2 p) {
  float3 scaled = blurred(p).rgb * 255.0;
  float3 high = floor(scaled);
  float3 rest = (scaled - high) * 255.0;
  float3 middle = floor(rest);
  float3 digit = part < 0.5 ? high / 255.0 : part < 1.5 ? middle / 255.0 : rest - middle;
  return float4(digit, 1.0);
}
`;

// The adjustments finished from a kept blur: its three parts are read at the pixel's
// centre, each rounded back to its whole 8-bit value, as a read may come in 16-bit floats.
const FROM_BLUR = `
uniform shader blurHigh;
uniform shader blurMiddle;
uniform shader blurLow;

float3 digit(float3 read) {
  return floor(read * 255.0 + 0.5);
}

float4 main(float2 p) {
  float3 high = digit(float3(blurHigh.eval(p).rgb));
  float3 middle = digit(float3(blurMiddle.eval(p).rgb));
  float3 low = digit(float3(blurLow.eval(p).rgb));
  float3 base = (high + (middle + low / 255.0) / 255.0) / 255.0;
  return adjust(float4(base, 1.0), around(p));
}
`;

/**
 * The program that reads its child at every point: 81 + 4 reads a pixel with the blur on,
 * 1 + 4 without. Compiled on first use, once; the display and export share it.
 */
export const adjustmentProgram = lazyProgram(
  UNIFORMS + COLOUR_STEPS + SHARPENING_READS + POINT_BLUR + WHOLE,
);

/**
 * The same adjustments with the blur gathered from the picture's pixels (see
 * `gathersBlur`). Besides the nine it takes `texelsAcross` and `texelsDown`, the picture's
 * pixels per drawing unit, and `originX`, `originY`, where its top-left corner is drawn.
 */
export const texelAdjustmentProgram = lazyProgram(
  UNIFORMS + COLOUR_STEPS + SHARPENING_READS + TEXEL_BLUR + WHOLE,
);

/**
 * The blurred picture alone, as one of the three parts of its channels (`part` 0, 1 or 2,
 * the highest first); read at every point (`blurPartProgram`) or gathered
 * (`texelBlurPartProgram`, with the uniforms of `texelAdjustmentProgram`). The blur must be
 * on.
 */
export const blurPartProgram = lazyProgram(UNIFORMS + SHARPENING_READS + POINT_BLUR + BLUR_PART);
export const texelBlurPartProgram = lazyProgram(
  UNIFORMS + SHARPENING_READS + TEXEL_BLUR + BLUR_PART,
);

/**
 * The adjustments finished from a kept blur: children `image` (the filtered picture, which
 * the sharpening reads), then `blurHigh`, `blurMiddle` and `blurLow`, the three parts drawn
 * by the blur's program for the same pixels, read at their centres.
 */
export const fromBlurProgram = lazyProgram(UNIFORMS + COLOUR_STEPS + SHARPENING_READS + FROM_BLUR);

/**
 * Whether `texelAdjustmentProgram` is the one to draw the blur, for a picture drawn at
 * `texelsPerUnit` pixels a drawing unit: with the blur on, and when its grid reaches over few
 * enough pixels for the program to read them all. A grid reaching over L pixels reads at most
 * floor(L) + 3 of them along an axis (one more is left for float rounding). A wider one (a
 * strong blur of a picture drawn much smaller than its pixels) is read at every point.
 */
export function gathersBlur({ blur }: Pick<Adjustments, 'blur'>, texelsPerUnit: number): boolean {
  if (!(blur > 0.05)) return false;
  return Math.floor(8 * 0.05 * blur * texelsPerUnit) + 4 <= 2 * MOST_PAIRS;
}

/**
 * How far from a pixel, in drawing units, the program reads its picture: the blur grid's
 * corner (4 steps of 0.05 x blur) or the sharpening's neighbours. Kept in step with the
 * program text above; a drawing in tiles reads this much beyond each tile.
 */
export function adjustmentReach({ blur }: Pick<Adjustments, 'blur'>): number {
  const blurReach = blur > 0.05 ? 4 * 0.05 * blur : 0;
  return Math.SQRT2 * Math.max(blurReach, 0.05);
}
