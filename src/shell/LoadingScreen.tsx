import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../common/theme';

/** What a screen shows while its code is still on the way: never a blank page. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.foreground} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
