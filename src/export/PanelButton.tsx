import { Pressable, StyleSheet, Text } from 'react-native';

import { type GlyphName, MaterialCommunityIcons } from '../common/icons';
import { colors, spacing, type } from '../common/theme';

interface PanelButtonProps {
  label: string;
  onPress: () => void;
  /** "accent": the export panel's round coloured button; "row": a list row of the about panel. */
  look: 'accent' | 'row';
  /** Shown before the label. */
  glyph?: GlyphName;
}

/** A button of the export and about panels, named by its label. */
export function PanelButton({ label, onPress, look, glyph }: PanelButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles[look], pressed && styles.pressed]}
    >
      {glyph && <MaterialCommunityIcons name={glyph} size={20} color={colors.foreground} />}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  accent: {
    minWidth: 220,
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: 24,
    backgroundColor: colors.accent,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 8,
    backgroundColor: colors.panelButton,
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.foreground, ...type.body },
});
