/*
 * Draws the slide position as a row of dots and keeps no state: everything follows from the list's
 * length and the index passed in. The row is one accessible element, so a screen reader hears a
 * single position and not one stop per dot.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { colors } from '../common/theme';

interface Props {
  data: readonly unknown[];
  currentIndex: number;
}

/** One dot per slide; the current one is a wider pill. Blue on the pale last slide. */
export function Pagination({ data, currentIndex }: Props) {
  const t = useTranslate();
  // With three slides this is true at index 2, and both colours switch together. Positions are
  // spoken from 1, so index 2 is announced as 3 of 3.
  const onLastPage = currentIndex === data.length - 1;
  const dotColor = onLastPage ? colors.onboarding.dotOnCream : colors.onboarding.dot;
  const currentColor = onLastPage ? colors.accent : colors.onboarding.white;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={
        t('onboarding-slide') + (currentIndex + 1) + t('onboarding-slideOf') + data.length
      }
      accessibilityValue={{ min: 1, max: data.length, now: currentIndex + 1 }}
    >
      {data.map((_, index) => (
        <View
          key={index}
          testID={`onboarding-dot-${index}`}
          style={[
            styles.dot,
            index === currentIndex
              ? { width: 20, backgroundColor: currentColor }
              : { backgroundColor: dotColor },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
