/*
 * Shows a fixed panel with a title, a robot glyph and a notice; it takes no props and keeps no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SCREEN_HEIGHT } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';

/** Placeholder panel for the AI tools to come. */
export function AiView() {
  const t = useTranslate();
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>{t('aiView-title')}</Text>
      <MaterialCommunityIcons name="robot" size={50} color={colors.selectedGlyph} />
      <Text style={styles.notice}>{t('aiView-comingSoon')}</Text>
    </View>
  );
}

/**
 * Built once, when the module loads, so the height (22% of SCREEN_HEIGHT) and the fonts read from
 * the type presets stay as they were at that moment.
 */
const styles = StyleSheet.create({
  panel: {
    height: SCREEN_HEIGHT * 0.22,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  title: {
    color: colors.foreground,
    ...type.heading,
    textAlign: 'center',
  },
  notice: { color: colors.selectedGlyph, ...type.bodyLight },
});
