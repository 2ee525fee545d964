/*
 * Draws a two-button question box centred over a full-screen backdrop. It keeps no state: the
 * caller passes in visibility and the finished texts, and each way out runs one of the two
 * callbacks. Its colours and text styles, and part of its spacing, come from the theme, so a
 * change there shows here too.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from './theme';

export interface StyledDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Runs for the cancel button and also when the platform asks the modal to close, as Android's
   * back button does. A tap on the backdrop runs neither handler.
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
  // Without `transparent` the modal would paint its own opaque background and hide the screen
  // under the backdrop.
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
 * The box takes 80% of the width up to 300: a 360-wide window gives 288, a 400-wide one would give
 * 320 and is held at 300.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 300,
    backgroundColor: colors.light,
    borderRadius: 12,
    padding: 20,
  },
  title: { ...type.heading, color: colors.textOnLight, marginBottom: spacing.sm },
  message: { ...type.body, color: colors.secondaryTextOnLight, marginBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6 },
  buttonText: { ...type.body },
  cancelText: { color: colors.accent },
  confirm: { backgroundColor: colors.accent },
  confirmText: { color: colors.light },
});
