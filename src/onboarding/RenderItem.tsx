import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getFontFamily } from '../app/fonts';
import { TranslatedText } from '../app/TranslatedText';
import type { OnboardingSlide } from './onboardingSlides';

/** One full-screen slide: its picture, then its light line and its bold line. */
export function RenderItem({ item }: { item: OnboardingSlide }) {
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

const styles = StyleSheet.create({
  slide: { ...StyleSheet.absoluteFill },
  column: { flex: 1, alignItems: 'center', paddingTop: 16 },
  image: { width: '100%', height: '55%', marginBottom: 16 },
  regularText: {
    fontSize: 24,
    fontFamily: getFontFamily('light'),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  boldText: {
    fontSize: 28,
    fontWeight: 'bold',
    fontFamily: getFontFamily('bold'),
    textAlign: 'center',
    paddingHorizontal: 24,
    marginTop: 4,
  },
});
