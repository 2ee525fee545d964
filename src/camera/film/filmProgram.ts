import type { SkImage, SkRect, SkRuntimeEffect, SkShader } from '@shopify/react-native-skia';

import { compileProgram, makeDrawShader, type Uniforms } from '../../platform/drawing/drawing';
import { MIN_LIGHT, luminanceOf } from './density';
import { DEFAULT_PRINT_RANGE, E_MAX, LUMINANCE, SHOULDER_KNEE } from './filmTypes';
import { MIN_DENSITY_SPAN, PRINT_RANGE_LIMITS, type Calibration } from '../../common/storedFilm';

/**
 * The negative-to-positive program, in density space. Per channel: linear light, density
 * above the film base, black and white densities stretched to 0..1, then a print curve of
 * the print range R, whose top rolls off softly (SHOULDER_KNEE up, reaching white only
 * past the white density) instead of cutting off at white. Black-and-white film runs the same
 * steps on one luminance density (`mono` 1), so its three outputs are equal. 32-bit floats
 * throughout: `half` is 16-bit on many phone GPUs, too coarse for logarithms of dark values.
 */
const FILM_PROGRAM = `
uniform shader image;
uniform float baseR;
uniform float baseG;
uniform float baseB;
uniform float blackR;
uniform float blackG;
uniform float blackB;
uniform float whiteR;
uniform float whiteG;
uniform float whiteB;
uniform float printRange;
uniform float mono;

const float LOG10_OF_2 = 0.30102999566;
const float LOG2_OF_10 = 3.32192809489;

float3 linearise(float3 v) {
  float3 low = v / 12.92;
  float3 high = pow((max(v, 0.04045) + 0.055) / 1.055, float3(2.4));
  return mix(high, low, step(v, float3(0.04045)));
}

float3 encode(float3 l) {
  float3 low = l * 12.92;
  float3 high = 1.055 * pow(max(l, 0.0031308), float3(1.0 / 2.4)) - 0.055;
  return mix(high, low, step(l, float3(0.0031308)));
}

float4 main(float2 position) {
  float3 light = linearise(float3(unpremul(image.eval(position)).rgb));
  if (mono > 0.5) light = float3(dot(float3(${LUMINANCE.join(', ')}), light));
  float3 base = float3(baseR, baseG, baseB);
  float3 black = float3(blackR, blackG, blackB);
  float3 white = float3(whiteR, whiteG, whiteB);
  float3 density = log2(base / max(light, ${MIN_LIGHT.toExponential()})) * LOG10_OF_2;
  // Clamped before the exponent, so an opaque area cannot overflow it: past E_MAX the
  // shoulder is white to the last level anyway.
  float3 e = clamp((density - black) / (white - black), 0.0, ${E_MAX.toFixed(1)});
  float floorLevel = exp2(-printRange * LOG2_OF_10);
  float3 printed = (exp2(printRange * (e - 1.0) * LOG2_OF_10) - floorLevel) / (1.0 - floorLevel);
  float3 over = max(printed - ${SHOULDER_KNEE.toFixed(2)}, 0.0) / ${(1 - SHOULDER_KNEE).toFixed(2)};
  float3 shoulder = ${SHOULDER_KNEE.toFixed(2)} + ${(1 - SHOULDER_KNEE).toFixed(2)} * (1.0 - exp(-over));
  printed = mix(printed, shoulder, step(${SHOULDER_KNEE.toFixed(2)}, printed));
  return float4(encode(clamp(printed, 0.0, 1.0)), 1.0);
}
`;

let compiled: SkRuntimeEffect | undefined;

/** Compiled when first needed, so that importing this module costs nothing. */
export function filmProgram(): SkRuntimeEffect {
  compiled ??= compileProgram(FILM_PROGRAM);
  return compiled;
}

const finiteOr = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);

/**
 * The program's uniforms for a calibration. A stored or estimated calibration is already
 * sane; this still keeps the base positive, the span open and the range in bounds, so that
 * no value can make the picture NaN.
 */
export function filmUniforms(calibration: Calibration): Uniforms {
  const mono = calibration.type === 'bwNegative';
  const base = mono
    ? [luminanceOf(calibration.base), luminanceOf(calibration.base), luminanceOf(calibration.base)]
    : calibration.base;
  const channels = ['R', 'G', 'B'] as const;
  const uniforms: Record<string, number> = {
    printRange: Math.min(
      PRINT_RANGE_LIMITS[1],
      Math.max(PRINT_RANGE_LIMITS[0], finiteOr(calibration.printRange, DEFAULT_PRINT_RANGE)),
    ),
    mono: mono ? 1 : 0,
  };
  channels.forEach((name, c) => {
    const black = finiteOr(calibration.black[c], 0);
    uniforms[`base${name}`] = Math.max(finiteOr(base[c], 1), MIN_LIGHT);
    uniforms[`black${name}`] = black;
    uniforms[`white${name}`] = Math.max(
      finiteOr(calibration.white[c], 0),
      black + MIN_DENSITY_SPAN,
    );
  });
  return uniforms;
}

/** The picture through the film program: drawn into `dest` when given, else at its size. */
export function makeFilmShader(image: SkImage, uniforms: Uniforms, dest?: SkRect): SkShader {
  return makeDrawShader(image, { program: filmProgram(), uniforms }, dest);
}
