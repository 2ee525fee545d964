import { StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR_OVRA } from '../app/theme';

interface Props {
  data: readonly unknown[];
  currentIndex: number;
}

/** One dot per slide; the current one is a wider pill. Blue on the pale last slide. */
export function Pagination({ data, currentIndex }: Props) {
  const onLastPage = currentIndex === data.length - 1;
  const dotColor = onLastPage ? 'rgba(32, 84, 143, 0.5)' : 'rgba(255, 255, 255, 0.5)';
  const currentColor = onLastPage ? PRIMARY_COLOR_OVRA : 'white';
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Slide ${currentIndex + 1} of ${data.length}`}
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
