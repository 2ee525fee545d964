import type { ImageSourcePropType } from 'react-native';

import type { TranslationKey } from '../app/i18n';

export interface OnboardingSlide {
  id: number;
  image: ImageSourcePropType;
  /** Key of the first line, drawn light. */
  regularText: TranslationKey;
  /** Key of the second line, drawn bold. */
  boldText: TranslationKey;
  textColor: string;
  backgroundColor: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: 1,
    image: require('../assets/images/Image1.png'),
    regularText: 'onboarding-revive',
    boldText: 'onboarding-scanner',
    textColor: '#ffffff',
    backgroundColor: '#20548F',
  },
  {
    id: 2,
    image: require('../assets/images/Image2.png'),
    regularText: 'onboarding-digitize',
    boldText: 'onboarding-oldfilms',
    textColor: '#ffffff',
    backgroundColor: '#fbbf34',
  },
  {
    id: 3,
    image: require('../assets/images/Image3.png'),
    regularText: 'onboarding-powerful',
    boldText: 'onboarding-fingertips',
    textColor: '#20548F',
    backgroundColor: '#fff6d6',
  },
];
