import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { colors } from '../common/theme';

interface Props {
  handlePress: () => void;
  isLastStep: boolean;
  currentIndex: number;
}

/**
 * The round arrow that moves to the next slide, and on the last slide the "Get Started"
 * pill. On the yellow second slide the circle turns blue so it does not vanish.
 */
export function CustomButton({ handlePress, isLastStep, currentIndex }: Props) {
  const t = useTranslate();
  const onYellowSlide = currentIndex === 1;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={isLastStep ? 'Get Started' : t('onboarding-nextSlide')}
      onPress={handlePress}
      style={[
        isLastStep ? styles.pill : styles.circle,
        {
          backgroundColor: onYellowSlide && !isLastStep ? colors.accent : colors.onboarding.yellow,
        },
      ]}
    >
      {isLastStep ? (
        <Text style={styles.text}>Get Started</Text>
      ) : (
        <Image
          testID="onboarding-arrow"
          source={require('../assets/images/ArrowIcon.png')}
          style={[styles.arrow, onYellowSlide && styles.whiteArrow]}
          resizeMode="contain"
        />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 260,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: 50, height: 50 },
  whiteArrow: { tintColor: colors.onboarding.white },
  text: { color: colors.onboarding.white, fontSize: 20 },
});
