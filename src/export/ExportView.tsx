import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '../app/analytics';
import { useTranslate } from '../app/i18n';
import { useAppNavigation } from '../app/routes';
import { colors, spacing, type } from '../app/theme';
import { BannerAd } from '../platform/BannerAd';
import { toFileUrl } from '../platform/fileUrl';
import { shareSheet } from '../platform/share';
import { exportPicture, type ExportInputs } from './exportPipeline';
import { PanelButton } from './PanelButton';

export type ExportViewProps = ExportInputs;

/** The export panel: one export per showing, then Share and a new scan. */
export function ExportView(props: ExportViewProps) {
  const navigation = useAppNavigation();
  const t = useTranslate();
  // What the editor held when the panel was shown: later changes export nothing new.
  const [inputs] = useState(() => ({ ...props }));
  const [busy, setBusy] = useState(true);
  const [savedPath, setSavedPath] = useState<string>();
  const shown = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    shown.current = true;
    // Once per showing: a remount of the same panel (development's double effects) does
    // not export again.
    if (!started.current) {
      started.current = true;
      // Runs to its end even when the panel goes away; only the display is skipped then.
      exportPicture(inputs, {
        setBusy: (value) => shown.current && setBusy(value),
        setSavedPath: (path) => shown.current && setSavedPath(path),
      });
    }
    return () => {
      shown.current = false;
    };
  }, [inputs]);

  const shareImage = async () => {
    if (!savedPath) return;
    logEvent('shareImage');
    try {
      await shareSheet.shareFile(toFileUrl(savedPath), 'image/jpeg');
    } catch (error) {
      console.warn('Might have failed to share image or not... ', error);
    }
  };

  const scanNewPicture = () => navigation.navigate('CameraPage');

  return (
    <View style={styles.panel}>
      {busy ? (
        <ActivityIndicator testID="export-spinner" size="large" color={colors.foreground} />
      ) : (
        <View style={styles.column}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('exportScreen-imageSaved')}
          </Text>
          <PanelButton look="accent" label={t('exportScreen-share')} onPress={shareImage} />
          <PanelButton
            look="accent"
            label={t('exportScreen-newPicture')}
            onPress={scanNewPicture}
          />
        </View>
      )}
      <View style={styles.banner}>
        <BannerAd />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.exportScrim,
  },
  column: { alignItems: 'center', gap: spacing.lg, paddingHorizontal: spacing.xl },
  title: {
    color: colors.foreground,
    ...type.display,
    textAlign: 'center',
    marginBottom: 8,
  },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
