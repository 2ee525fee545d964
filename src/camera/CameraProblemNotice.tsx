import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getFontFamily } from '../app/fonts';
import { useTranslate, type TranslationKey } from '../app/i18n';
import type { CameraProblem } from '../platform/failures';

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

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 120,
    gap: 20,
  },
  message: {
    color: '#fff',
    fontSize: 17,
    textAlign: 'center',
    fontFamily: getFontFamily('regular'),
  },
  retry: {
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#81b0ff',
  },
  retryText: { color: '#123051', fontSize: 16, fontFamily: getFontFamily('bold') },
});
