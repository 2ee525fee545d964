/*
 * Shows a centred message for a camera problem, with a retry button when the caller passes a
 * handler. The camera page uses it without one when there is no device, since there is no view to
 * open again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate, type TranslationKey } from '../common/i18n/i18n';
import { colors, spacing, type } from '../common/theme';
import type { CameraProblem } from '../platform/failures';

/**
 * The Record type makes the compiler demand a message for each CameraProblem, so a new problem
 * cannot be added without its text.
 */
const MESSAGES: Record<CameraProblem, TranslationKey> = {
  permissionDenied: 'cameraPage-permissionDenied',
  cameraInUse: 'cameraPage-cameraInUse',
  noCamera: 'cameraPage-noCamera',
  cameraStopped: 'cameraPage-cameraStopped',
  cameraFailed: 'cameraPage-cameraFailed',
};

interface CameraProblemNoticeProps {
  problem: CameraProblem;
  /** Opens the camera again; without it the notice offers no button. */
  onRetry?: () => void;
}

/** What went wrong with the camera and what to do, over the preview and under the bars. */
export function CameraProblemNotice({ problem, onRetry }: CameraProblemNoticeProps) {
  const t = useTranslate();
  return (
    <View style={styles.notice} role="alert">
      <Text style={styles.message}>{t(MESSAGES[problem])}</Text>
      {onRetry && (
        <Pressable
          role="button"
          aria-label={t('cameraPage-retry')}
          style={styles.retry}
          onPress={onRetry}
        >
          <Text style={styles.retryText}>{t('cameraPage-retry')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The box fills its parent, and the bottom padding of 120 moves the centred content up by half of
 * that, 60, away from the controls at the bottom.
 */
const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 120,
    gap: spacing.xl,
  },
  message: { ...type.body, color: colors.foreground, fontSize: 17, textAlign: 'center' },
  retry: {
    paddingHorizontal: 28,
    paddingVertical: spacing.md,
    borderRadius: spacing.xl,
    backgroundColor: colors.switchTrackOn,
  },
  retryText: { ...type.strong, color: colors.switchThumbOn },
});
