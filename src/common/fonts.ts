import { Platform } from 'react-native';

import { readPreference } from './preferences';

export const fontFamilies = {
  ROBOTO: {
    normal: 'RobotoRegular',
    light: 'RobotoLight',
    bold: 'RobotoBold',
  },
  // Roboto has no Thai letters; without a Thai face of its own a browser may show boxes.
  NOTO_SANS_THAI: {
    normal: 'NotoSansThai_400Regular',
    light: 'NotoSansThai_300Light',
    bold: 'NotoSansThai_700Bold',
  },
} as const;

export type FontWeightName = keyof typeof fontFamilies.ROBOTO;

/**
 * The face for a weight, or undefined (the platform's default face) for any other weight.
 * In the browser the Thai face follows Roboto in the font list, so it draws exactly the Thai
 * letters, in any language (the language list names Thai in Thai). Natively a style names
 * one face: the Thai one when the app starts in Thai.
 */
export function getFontFamily(
  weight: string,
  platform: string = Platform.OS,
  language: string | undefined = platform === 'web'
    ? undefined
    : readPreference('app.preferredLanguage'),
): string | undefined {
  if (!Object.hasOwn(fontFamilies.ROBOTO, weight)) return undefined;
  const roboto = fontFamilies.ROBOTO[weight as FontWeightName];
  const thai = fontFamilies.NOTO_SANS_THAI[weight as FontWeightName];
  if (platform === 'web') return `${roboto}, ${thai}`;
  return language === 'th' ? thai : roboto;
}
