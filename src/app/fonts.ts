export const fontFamilies = {
  ROBOTO: {
    normal: 'RobotoRegular',
    light: 'RobotoLight',
    bold: 'RobotoBold',
  },
} as const;

export type FontWeightName = keyof typeof fontFamilies.ROBOTO;

/** The face for a weight, or undefined (the platform's default face) for any other weight. */
export function getFontFamily(weight: string): string | undefined {
  return Object.hasOwn(fontFamilies.ROBOTO, weight)
    ? fontFamilies.ROBOTO[weight as FontWeightName]
    : undefined;
}
