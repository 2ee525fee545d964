/** The nine adjustments, in the order the program and export set them. */
export const ADJUSTMENT_NAMES = [
  'brightness',
  'contrast',
  'saturation',
  'sharpness',
  'blur',
  'temperature',
  'tint',
  'highlights',
  'shadows',
] as const;

export type AdjustmentName = (typeof ADJUSTMENT_NAMES)[number];

export type Adjustments = Record<AdjustmentName, number>;

export const defaultAdjustments: Adjustments = {
  brightness: 1,
  contrast: 1,
  saturation: 1,
  sharpness: 0,
  blur: 0,
  temperature: 0,
  tint: 0,
  highlights: 0,
  shadows: 0,
};
