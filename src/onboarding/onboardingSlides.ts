/*
 * Holds the onboarding content as data: the page picks a slide by array position, and RenderItem
 * draws it from these fields alone.
 */
import type { ImageSourcePropType } from 'react-native';

import type { TranslationKey } from '../common/i18n/i18n';
import { colors } from '../common/theme';

export interface OnboardingSlide {
  /**
   * Ends up in the slide's testID. It is not the array index: id 1 sits at index 0.
   */
  id: number;
  image: ImageSourcePropType;
  /** Key of the first line, drawn light. */
  regularText: TranslationKey;
  /** Key of the second line, drawn bold. */
  boldText: TranslationKey;
  textColor: string;
  backgroundColor: string;
}

/**
 * Array order is display order. The last entry also gets the dot colours meant for a pale
 * background.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: 1,
    image: require('../assets/images/Image1.png'),
    regularText: 'onboarding-revive',
    boldText: 'onboarding-scanner',
    textColor: colors.onboarding.slideText,
    backgroundColor: colors.onboarding.blue,
  },
  {
    id: 2,
    image: require('../assets/images/Image2.png'),
    regularText: 'onboarding-digitize',
    boldText: 'onboarding-oldfilms',
    textColor: colors.onboarding.slideText,
    backgroundColor: colors.onboarding.yellow,
  },
  {
    id: 3,
    image: require('../assets/images/Image3.png'),
    regularText: 'onboarding-powerful',
    boldText: 'onboarding-fingertips',
    textColor: colors.onboarding.blue,
    backgroundColor: colors.onboarding.cream,
  },
];
