import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '../common/analytics';
import { useTranslate, type TranslationKey } from '../common/i18n/i18n';
import { returnToCamera, useAppNavigation } from '../common/routes';
import { colors, spacing, type } from '../common/theme';
import { BannerAd } from '../platform/ads/BannerAd';
import { toFileUrl } from '../platform/files/fileUrl';
import { mediaLibrary } from '../platform/system/mediaLibrary';
import type { GalleryEntry } from '../platform/system/mediaLibrary.types';
import { shareSheet } from '../platform/system/share';
import type { ShareOutcome } from '../platform/system/share.types';
import {
  exportPicture,
  type ExportFailureStep,
  type ExportInputs,
  type ExportResult,
} from './exportPipeline';
import { PanelButton } from './PanelButton';

export interface ExportViewProps extends ExportInputs {
  /** Hears of the saved picture: its path in the cache, and where the person finds it. */
  onSaved?: (path: string, entry: GalleryEntry) => void;
}

/** The title of a failed export: a full or unusable storage, or the picture itself. */
/** What the panel says of where the saved picture went. */
const DESTINATION_NOTES: Record<typeof mediaLibrary.destination, TranslationKey> = {
  gallery: 'exportScreen-savedToGallery',
  downloads: 'exportScreen-savedToDownloads',
};

const failureKey = (step: ExportFailureStep): TranslationKey =>
  step === 'storage' ? 'storage-saveFailed' : 'exportScreen-exportFailed';

type UnsharedOutcome = Extract<ShareOutcome, 'downloaded' | 'unavailable'>;

/**
 * What the panel says after a share that did not hand the file on. Only a browser cannot
 * share at all, and there a saved export is already in the downloads.
 */
const shareNoteKeys = (outcome: UnsharedOutcome, saved: boolean): TranslationKey[] =>
  outcome === 'downloaded'
    ? ['exportScreen-shareDownloaded']
    : [
        'exportScreen-shareUnavailable',
        ...(saved ? ['exportScreen-alreadyDownloaded' as const] : []),
      ];

/** The export panel: one export per showing, then Share and a new scan. */
export function ExportView(props: ExportViewProps) {
  const navigation = useAppNavigation();
  const t = useTranslate();
  // What the editor held when the panel was shown: later changes export nothing new.
  const [{ inputs, onSaved }] = useState(() => {
    const { onSaved: saved, ...held } = props;
    return { inputs: held, onSaved: saved };
  });
  const [busy, setBusy] = useState(true);
  const [savedPath, setSavedPath] = useState<string>();
  const [result, setResult] = useState<ExportResult>();
  // Where sharing could not hand the file on, the user is told why and where the file is.
  const [shareNote, setShareNote] = useState<UnsharedOutcome>();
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
      }).then((outcome) => {
        if (outcome.saved) onSaved?.(outcome.path, outcome.entry);
        if (shown.current) setResult(outcome);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [inputs, onSaved]);

  // Read ahead, so that the tap on Share can hand the file on at once.
  useEffect(() => {
    if (!savedPath) return;
    shareSheet.prepareFile(toFileUrl(savedPath), 'image/jpeg').catch((error: unknown) => {
      console.warn('The picture could not be made ready to share', error);
    });
  }, [savedPath]);

  const shareImage = async () => {
    if (!savedPath) return;
    logEvent('shareImage');
    try {
      const outcome = await shareSheet.shareFile(toFileUrl(savedPath), 'image/jpeg');
      if (shown.current && (outcome === 'downloaded' || outcome === 'unavailable')) {
        setShareNote(outcome);
      }
    } catch (error) {
      console.warn('Might have failed to share image or not... ', error);
    }
  };

  const scanNewPicture = () => returnToCamera(navigation);

  return (
    <View testID="export-panel" style={styles.panel}>
      {busy || !result ? (
        <ActivityIndicator testID="export-spinner" size="large" color={colors.foreground} />
      ) : (
        <View style={styles.column}>
          <Text accessibilityRole="header" style={styles.title}>
            {result.saved ? t('exportScreen-imageSaved') : t(failureKey(result.step))}
          </Text>
          {result.saved && (
            <Text style={styles.note}>{t(DESTINATION_NOTES[mediaLibrary.destination])}</Text>
          )}
          {shareNote && (
            <Text accessibilityRole="alert" style={styles.note}>
              {shareNoteKeys(shareNote, result.saved).map(t).join(' ')}
            </Text>
          )}
          {savedPath && (
            <PanelButton look="accent" label={t('exportScreen-share')} onPress={shareImage} />
          )}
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
  // As high as its content, so that the picture keeps the space above it.
  panel: {
    alignItems: 'center',
    gap: spacing.lg,
    paddingTop: spacing.lg,
    backgroundColor: colors.exportScrim,
  },
  column: { alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.xl },
  title: {
    color: colors.foreground,
    ...type.display,
    textAlign: 'center',
  },
  note: { color: colors.foreground, ...type.body, fontSize: 14, textAlign: 'center' },
  banner: { alignSelf: 'stretch', alignItems: 'center' },
});
