/*
 * Shows a centred box with a title, a message and two buttons over a dimmed screen, and reports
 * the answer through callbacks. It holds no state: the parent's `visible` goes straight to the
 * Modal, and a press only runs `onCancel` or `onConfirm`. In the photo editor both handlers set
 * the flag behind `visible` to false, and the confirming one then navigates away.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getFontFamily } from '../app/fonts';
import { LIGHT_COLOR_OVRA, PRIMARY_COLOR_OVRA } from '../app/theme';

export interface StyledDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Runs for the cancel button and also when the system asks to close the modal, as Android's back
   * button does, so a back press counts as a no.
   */
  onCancel: () => void;
  onConfirm: () => void;
  cancelText: string;
  confirmText: string;
}

/** The app's confirmation dialog. It never hides itself: the caller's handlers do. */
export function StyledDialog({
  visible,
  title,
  message,
  onCancel,
  onConfirm,
  cancelText,
  confirmText,
}: StyledDialogProps) {
  // `transparent` lets the screen behind show through the half-black backdrop. The backdrop has no
  // press handler, so a tap outside the box does not answer the question.
  return (
    <Modal visible={visible} animationType="fade" transparent onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={title}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={[styles.button, styles.confirm]}
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Looked up once, when the module loads, and shared by the text styles below.
 */
const font = getFontFamily('normal');

/**
 * The box takes 80% of the width but stops at 300: 288 on a window 360 wide, 300 rather than 320
 * on one 400 wide.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 300,
    backgroundColor: LIGHT_COLOR_OVRA,
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000', fontFamily: font, marginBottom: 8 },
  message: { fontSize: 16, color: '#333', fontFamily: font, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6 },
  buttonText: { fontSize: 16, fontFamily: font },
  cancelText: { color: PRIMARY_COLOR_OVRA },
  confirm: { backgroundColor: PRIMARY_COLOR_OVRA },
  confirmText: { color: LIGHT_COLOR_OVRA },
});
