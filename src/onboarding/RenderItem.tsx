/*
 * Draws the slide it is given and holds no state, so moving to another slide is just a new item
 * from the page. Colours and texts come from the item, while sizes and spacing come from the
 * styles below and are the same for each slide.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { spacing, type } from '../common/theme';
import { TranslatedText } from '../common/i18n/TranslatedText';
import type { OnboardingSlide } from './onboardingSlides';

/** One full-screen slide: its picture, then its light line and its bold line. */
export function RenderItem({ item }: { item: OnboardingSlide }) {
  // Placed last in both style arrays, so the slide's colour wins over one set by the shared text
  // styles.
  const textColor = { color: item.textColor };
  return (
    <SafeAreaView
      testID={`onboarding-slide-${item.id}`}
      style={[styles.slide, { backgroundColor: item.backgroundColor }]}
    >
      <View style={styles.column}>
        <Image
          source={item.image}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <TranslatedText textKey={item.regularText} style={[styles.regularText, textColor]} />
        <TranslatedText textKey={item.boldText} style={[styles.boldText, textColor]} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The slide is positioned absolutely over its parent; the page draws the button and dots after it,
 * so they lie on top.
 */
const styles = StyleSheet.create({
  slide: { ...StyleSheet.absoluteFill },
  column: { flex: 1, alignItems: 'center', paddingTop: spacing.lg },
  image: { width: '100%', height: '55%', marginBottom: spacing.lg },
  regularText: {
    ...type.slideLine,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
  boldText: {
    ...type.slideTitle,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
    marginTop: 4,
  },
});
