/*
 * Fills the screen with a blurred panel holding the app's details, three buttons that lead out of
 * the app, the language choice and a close button. Each of the three handlers logs its event first
 * and then gives an address to `openQuietly`, which turns a failed opening into a console warning.
 * The panel keeps no state of its own: its labels come from `useTranslate` and follow the chosen
 * language, and closing is left to the owner through `onClose`.
 */
import { BlurView } from 'expo-blur';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logEvent } from '../common/analytics';
import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';
import { systemLinks } from '../platform/system/linking';
import { appSettings } from '../platform/settings';
import { storeReview } from '../platform/system/storeReview';
import { LanguageChoice } from '../language/LanguageChoice';
import { PanelButton } from './PanelButton';

/** The app's information record. The version is the app config's (checked by a test). */
const APP_DESCRIPTION = 'Ovra Film Scanner';
/**
 * Joined directly to the translated version label, so each translation has to end with its own
 * space.
 */
const APP_VERSION = '2.0.0';

/**
 * Deliberately not passed through `t`: the subject stays the same whatever language the app is
 * shown in.
 */
const FEEDBACK_SUBJECT = 'OVRA Film Scanner Feedback';

export interface SettingsViewProps {
  /**
   * Called without arguments when the close button is pressed. The owner must then remove the
   * view, which does not hide itself.
   */
  onClose: () => void;
}

/**
 * The feedback mail link. The address is percent-encoded too (all but its "@"), so that a
 * setting holding "?" or "&" cannot add recipients or header fields of its own.
 */
function feedbackMailUrl(address: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
}

// Nothing is shown when an address cannot be opened (no store, no mail app, no browser).
const openQuietly = (url: string) =>
  systemLinks.openURL(url).catch((error) => console.warn('Could not open ' + url, error));

export function SettingsView({ onClose }: SettingsViewProps) {
  const t = useTranslate();

  const handleClose = () => onClose();

  const handleRateApp = async () => {
    logEvent('requestReview', { manual: true });
    // The parameter is added with "&", so the store page address must already contain a query, as
    // in "details?id=...".
    await openQuietly(storeReview.storePageUrl() + '&showAllReviews=true');
  };

  const handleFeedback = () => {
    logEvent('sendFeedback');
    // The promise can be left unawaited because openQuietly handles the rejection itself. The
    // address is read from the settings at the press, not when the panel is drawn.
    openQuietly(feedbackMailUrl(appSettings.supportEmail));
  };

  const handleHardwareScanner = () => {
    logEvent('openAmazon');
    openQuietly(appSettings.hardwareScannerUrl);
  };

  // The close button comes after the ScrollView and is positioned absolutely, so it stays in its
  // corner above the content while that scrolls.
  return (
    <BlurView intensity={80} tint="dark" style={StyleSheet.absoluteFill}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title}>{APP_DESCRIPTION}</Text>
        <Text style={styles.version}>{' ' + t('exportScreen-version') + APP_VERSION}</Text>
        <Text style={styles.description}>{APP_DESCRIPTION + ' ' + t('exportScreen-descr')}</Text>
        <View style={styles.buttons}>
          <PanelButton
            look="row"
            glyph="star"
            label={t('exportScreen-rate')}
            onPress={handleRateApp}
          />
          <PanelButton
            look="row"
            glyph="email"
            label={t('exportScreen-feedback')}
            onPress={handleFeedback}
          />
          <PanelButton
            look="row"
            glyph="barcode-scan"
            label={t('exportScreen-hardware')}
            onPress={handleHardwareScanner}
          />
        </View>
        <LanguageChoice />
        <Text style={styles.footer}>{appSettings.ownershipNotice + t('exportScreen-rights')}</Text>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('exportScreen-close')}
        hitSlop={12}
        onPress={handleClose}
        style={styles.close}
      >
        <MaterialCommunityIcons name="close" size={24} color={colors.foreground} />
      </Pressable>
    </BlurView>
  );
}

/**
 * The column starts 48 below the safe area's padding to clear the close button, which takes 40
 * there (a 24 icon with 8 of padding on either side). `flexGrow` lets short content be centred in
 * the full height, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: 32,
    paddingVertical: SAFE_AREA_PADDING.paddingTop + 48,
  },
  title: { color: colors.foreground, ...type.title },
  version: { color: colors.foreground, ...type.bodyLight },
  description: {
    color: colors.foreground,
    ...type.body,
    textAlign: 'center',
  },
  buttons: { alignSelf: 'stretch', gap: spacing.md, marginVertical: spacing.lg },
  footer: {
    color: colors.foreground,
    ...type.caption,
    textAlign: 'center',
  },
  close: {
    position: 'absolute',
    top: SAFE_AREA_PADDING.paddingTop,
    right: SAFE_AREA_PADDING.paddingRight,
    padding: 8,
  },
});
