import { Pressable, StyleSheet, Text } from 'react-native';

import { type GlyphName, MaterialCommunityIcons } from '../app/icons';
import { getFontFamily } from '../app/fonts';
import { PRIMARY_COLOR_OVRA } from '../app/theme';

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
      {glyph && <MaterialCommunityIcons name={glyph} size={20} color="#fff" />}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  accent: {
    minWidth: 220,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: PRIMARY_COLOR_OVRA,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#fff', fontSize: 16, fontFamily: getFontFamily('normal') },
});
