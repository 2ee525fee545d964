/*
 * Draws a blurred strip across the top of the editor, with glyph buttons on the left and a text
 * button for exporting on the right. The glyph buttons come from a table that pairs a glyph and a
 * label key with the name of a prop, and the bar looks the handler up by that name. It keeps no
 * state: a press goes straight to the parent's callback.
 */
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate, type TranslationKey } from '../common/i18n/i18n';
import { type GlyphName, MaterialCommunityIcons } from '../common/icons';
import { colors, spacing, type } from '../common/theme';
import { TOP_BAR } from './useImageDimensions';

export interface TopBarProps {
  /**
   * In the editor this only opens the confirmation dialog; leaving waits for its answer.
   */
  onClose: () => void;
  onSettings: () => void;
  /**
   * The editor goes back to the picture it was opened with, the 'normal' filter and the default
   * adjustments, without asking first.
   */
  onReset: () => void;
  /**
   * Has its own button below instead of a row in the glyph table, since it shows text.
   */
  onExport: () => void;
  /** Shown for a roll's frame: its filter and adjustments go to the whole roll. */
  onApplyToRoll?: () => void;
}

// The glyph-only buttons, with the keys of their screen-reader names.
const GLYPH_BUTTONS: { glyph: GlyphName; label: TranslationKey; handler: keyof TopBarProps }[] = [
  { glyph: 'close', label: 'topBar-close', handler: 'onClose' },
  { glyph: 'refresh', label: 'topBar-reset', handler: 'onReset' },
  { glyph: 'help-circle', label: 'topBar-about', handler: 'onSettings' },
  { glyph: 'content-duplicate', label: 'mediaPage-applyToRoll', handler: 'onApplyToRoll' },
];

/** The floating bar over the picture: close, reset, about, and Export. */
export function TopBar(props: TopBarProps) {
  const t = useTranslate();
  // A row whose handler prop is undefined is filtered out, so leaving out `onApplyToRoll` hides
  // that button instead of showing one that does nothing.
  return (
    <BlurView intensity={80} tint="dark" style={styles.bar} testID="editor-top-bar">
      <View style={styles.glyphs}>
        {GLYPH_BUTTONS.filter(({ handler }) => props[handler]).map(({ glyph, label, handler }) => (
          <Pressable
            key={glyph}
            accessibilityRole="button"
            accessibilityLabel={t(label)}
            onPress={props[handler]}
            hitSlop={8}
            style={styles.glyph}
          >
            <MaterialCommunityIcons name={glyph} size={26} color={colors.foreground} />
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('topBar-Export')}
        onPress={props.onExport}
        style={styles.export}
      >
        <Text style={styles.exportText}>{t('topBar-Export')}</Text>
      </Pressable>
    </BlurView>
  );
}

/**
 * `TOP_BAR` supplies `top` and `height`. The picture's placement starts its area at their sum, 20
 * + 50 = 70, so changing them there moves the bar and the picture together.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    ...TOP_BAR,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    overflow: 'hidden',
  },
  glyphs: { flexDirection: 'row', gap: spacing.lg },
  glyph: { padding: 4 },
  export: {
    backgroundColor: colors.foreground,
    borderRadius: 20,
    paddingVertical: 6,
    paddingHorizontal: 18,
  },
  exportText: {
    color: colors.textOnLight,
    ...type.strong,
  },
});
