import { lazyProgram } from '../platform/drawing/drawing';
import type { Adjustments } from './adjustments';

/**
 * The per-pixel program of the nine adjustments. Its child `image` is the picture already
 * drawn through the filter's colour matrix; its uniforms carry the names of the fields of
 * `Adjustments`. Everything is computed in 32-bit floats (no `half`, which is 16-bit on
 * many phone GPUs) and nothing is clamped except where the sharpening step clamps.
 */
const ADJUSTMENT_PROGRAM = `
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

float4 sampleAt(float2 q) {
  return float4(image.eval(q));
}

float lightness(float3 c) {
  return (max(max(c.r, c.g), c.b) + min(min(c.r, c.g), c.b)) * 0.5;
}

// Smooth Hermite ramp written out, because smoothstep is undefined for edge0 > edge1 on
// some GPUs and the shadows curve relies on a falling ramp.
float ramp(float e0, float e1, float x) {
  float w = clamp((x - e0) / (e1 - e0), 0.0, 1.0);
  return w * w * (3.0 - 2.0 * w);
}

float4 main(float2 p) {
  // Box blur on a 9 x 9 grid, offsets in drawing units.
  float4 base;
  if (blur > 0.05) {
    float spacing = 0.01 * 2.0 * (blur * 2.5);
    float4 sum = float4(0.0);
    for (int i = -4; i <= 4; i++) {
      for (int j = -4; j <= 4; j++) {
        sum += sampleAt(p + float2(float(i), float(j)) * spacing);
      }
    }
    base = sum / 81.0;
  } else {
    base = sampleAt(p);
  }

  // Laplacian sharpening: the centre is the (maybe blurred) base, the neighbours are read
  // from the unblurred picture.
  float3 neighbours = sampleAt(p + float2(-0.05, -0.05)).rgb
    + sampleAt(p + float2(0.05, -0.05)).rgb
    + sampleAt(p + float2(-0.05, 0.05)).rgb
    + sampleAt(p + float2(0.05, 0.05)).rgb;
  float3 laplacian = 4.0 * base.rgb - neighbours;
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

/** Compiled on first use, once; the display and export share it. */
export const adjustmentProgram = lazyProgram(ADJUSTMENT_PROGRAM);

/**
 * How far from a pixel, in drawing units, the program reads its picture: the blur grid's
 * corner (4 steps of 0.05 x blur) or the sharpening's neighbours. Kept in step with the
 * program text above; a drawing in tiles reads this much beyond each tile.
 */
export function adjustmentReach({ blur }: Pick<Adjustments, 'blur'>): number {
  const blurReach = blur > 0.05 ? 4 * 0.05 * blur : 0;
  return Math.SQRT2 * Math.max(blurReach, 0.05);
}
