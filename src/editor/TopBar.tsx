import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getFontFamily } from '../app/fonts';
import { useTranslate } from '../app/i18n';
import { type GlyphName, MaterialCommunityIcons } from '../app/icons';

export interface TopBarProps {
  onClose: () => void;
  onSettings: () => void;
  onReset: () => void;
  onExport: () => void;
}

// Screen-reader names of the glyph-only buttons (the translation tables have no key for them).
const GLYPH_BUTTONS: { glyph: GlyphName; label: string; handler: keyof TopBarProps }[] = [
  { glyph: 'close', label: 'Close', handler: 'onClose' },
  { glyph: 'refresh', label: 'Reset', handler: 'onReset' },
  { glyph: 'help-circle', label: 'About', handler: 'onSettings' },
];

/** The floating bar over the picture: close, reset, about, and Export. */
export function TopBar(props: TopBarProps) {
  const t = useTranslate();
  return (
    <BlurView intensity={80} tint="dark" style={styles.bar}>
      <View style={styles.glyphs}>
        {GLYPH_BUTTONS.map(({ glyph, label, handler }) => (
          <Pressable
            key={glyph}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={props[handler]}
            hitSlop={8}
            style={styles.glyph}
          >
            <MaterialCommunityIcons name={glyph} size={26} color="#fff" />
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

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 20,
    left: 0,
    right: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  glyphs: { flexDirection: 'row', gap: 16 },
  glyph: { padding: 4 },
  export: {
    backgroundColor: '#fff',
    borderRadius: 20,
    paddingVertical: 6,
    paddingHorizontal: 18,
  },
  exportText: {
    color: '#000',
    fontWeight: 'bold',
    fontSize: 16,
    fontFamily: getFontFamily('normal'),
  },
});
