import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '../app/analytics';
import { useTranslate } from '../app/i18n';
import { useAppNavigation } from '../app/routes';
import { colors, spacing, type } from '../app/theme';
import { source } from '../editor/adjustmentProgram';
import { ADJUSTMENT_NAMES, type Adjustments } from '../editor/adjustments';
import { systemAlert } from '../platform/alert';
import { BannerAd } from '../platform/BannerAd';
import { newCacheFilePath } from '../platform/cacheFiles';
import {
  drawImageThrough,
  encodeBase64,
  makeOffscreenSurface,
  snapshot,
  type ColorMatrix,
} from '../platform/drawing';
import { fileSystem } from '../platform/fileSystem';
import { toFileUrl } from '../platform/fileUrl';
import { mediaLibrary } from '../platform/mediaLibrary';
import { shareSheet } from '../platform/share';
import { PanelButton } from './PanelButton';
import { checkAndRequestReview, incrementExportCount } from './reviewPolicy';

export interface ExportViewProps {
  image: SkImage;
  imageAdjustments: Adjustments;
  filterMatrix: ColorMatrix;
}

/**
 * The picture at its own pixel size, through the filter matrix and then the adjustment
 * program (the order of the editor's display), as base64 JPEG. Empty text when no surface
 * can be made or the encoding fails.
 */
function renderPicture({ image, imageAdjustments, filterMatrix }: ExportViewProps): string {
  const surface = makeOffscreenSurface(image.width(), image.height());
  if (!surface) return '';
  try {
    const uniforms = Object.fromEntries(
      ADJUSTMENT_NAMES.map((name) => [name, imageAdjustments[name]]),
    );
    drawImageThrough(surface.getCanvas(), image, {
      colorMatrix: filterMatrix,
      program: source,
      uniforms,
    });
    const picture = snapshot(surface);
    const base64 = encodeBase64(picture);
    picture.dispose();
    return base64;
  } finally {
    // A full-size surface is large; it is not needed past this export.
    surface.dispose();
  }
}

/**
 * The whole export: render, write to the cache, add to the gallery, count, ask for a review.
 * `onSaved` hears of the file as soon as it is written, so that Share has it even when a
 * later step fails.
 */
async function processAndSaveImage(
  inputs: ExportViewProps,
  onSaved: (path: string) => void,
): Promise<void> {
  try {
    const base64 = renderPicture(inputs);
    if (base64) {
      const path = await newCacheFilePath('processed_');
      await fileSystem.writeBase64(path, base64);
      onSaved(path);
      logEvent('saveImage');
      await mediaLibrary.addToGallery(path);
    }
    incrementExportCount();
    await checkAndRequestReview();
  } catch (error) {
    console.error('Error processing image:', error);
    systemAlert.show('Error', 'Failed to process and save image');
  }
}

async function requestPermissionAndExport(
  inputs: ExportViewProps,
  onSaved: (path: string) => void,
): Promise<void> {
  try {
    const { granted } = await mediaLibrary.requestWritePermission();
    console.log('got write pic permission? ' + granted);
  } catch (error) {
    // The export runs whatever the answer; without an answer it runs all the same, and the
    // gallery then says whether it takes the picture.
    console.warn('Write permission request failed', error);
  }
  await processAndSaveImage(inputs, onSaved);
}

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
      requestPermissionAndExport(inputs, (path) => {
        if (shown.current) setSavedPath(path);
      }).finally(() => {
        if (shown.current) setBusy(false);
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
