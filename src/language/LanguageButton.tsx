/*
 * Keeps one open flag for a modal laid over the screen: the glyph button sets it, and the close
 * button or the system's own close request clears it. The language chosen inside does not pass
 * through here, since LanguageChoice stores it itself, so picking one leaves the modal open until
 * it is closed.
 */
import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { colors } from '../common/theme';
import { LanguageChoice } from './LanguageChoice';

/**
 * A glyph button in the screen's top right corner that opens the language choice over the
 * screen; the choice takes effect at once, and the close button goes back.
 */
export function LanguageButton() {
  const t = useTranslate();
  // Kept in this component alone, so the modal starts closed on every mount.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        role="button"
        aria-label={t('exportScreen-language')}
        hitSlop={8}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <MaterialCommunityIcons name="translate" size={24} color={colors.foreground} />
      </Pressable>
      <Modal visible={open} animationType="fade" transparent onRequestClose={() => setOpen(false)}>
        <BlurView intensity={80} tint="dark" style={styles.panel}>
          <View style={styles.choice}>
            <LanguageChoice />
          </View>
          <Pressable
            role="button"
            aria-label={t('exportScreen-close')}
            hitSlop={12}
            onPress={() => setOpen(false)}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={24} color={colors.foreground} />
          </Pressable>
        </BlurView>
      </Modal>
    </>
  );
}

/**
 * The close button repeats the opener's corner, padding and glyph size, so its cross appears
 * exactly where the opener was drawn. Change one and the other has to follow.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: SAFE_AREA_PADDING.paddingTop,
    right: SAFE_AREA_PADDING.paddingRight,
    padding: 8,
    borderRadius: 20,
    backgroundColor: colors.cameraControl,
  },
  panel: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  choice: { paddingHorizontal: 32 },
  close: {
    position: 'absolute',
    top: SAFE_AREA_PADDING.paddingTop,
    right: SAFE_AREA_PADDING.paddingRight,
    padding: 8,
  },
});
