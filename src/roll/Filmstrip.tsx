import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SAFE_AREA_PADDING, SCREEN_WIDTH } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';
import { FrameThumbnail } from './FrameThumbnail';
import type { Roll, RollFrame } from './rollTypes';
import { useCurrentRoll } from './useRolls';

/** A thumbnail's side in the strip. */
const THUMBNAIL_SIDE = 44;
const CONTROLS_HEIGHT = 36;

/** How high the strip stands over the camera's bottom bar, frames or none. */
export const FILMSTRIP_HEIGHT = THUMBNAIL_SIDE + CONTROLS_HEIGHT + spacing.sm * 3;
// The web switch takes the thumb colour of its on state from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: colors.switchThumbOn } as object;

/**
 * How many of the newest frames the strip shows: as many as fit across the screen. Older
 * ones are on the roll screen; a strip of a whole roll would hold a view per frame taken.
 */
export const FILMSTRIP_LENGTH = Math.max(
  1,
  Math.min(
    6,
    Math.floor(
      (SCREEN_WIDTH - SAFE_AREA_PADDING.paddingLeft - SAFE_AREA_PADDING.paddingRight) /
        (THUMBNAIL_SIDE + spacing.sm),
    ),
  ),
);

interface Props {
  /** Where the strip stands: this high over the bottom of the screen. */
  bottom: number;
  roll: Roll | undefined;
  /** Frames taken that are not in the roll yet. */
  onTheirWay: number;
  quickScan: boolean;
  onToggleQuickScan: () => void;
  onOpenFrame: (frame: RollFrame) => void;
  onOpenRoll: () => void;
}

/**
 * Along the camera screen, over its bottom bar: the newest frames, newest last, each opening
 * in the editor; under them the Roll button with the roll's frame count and the Quick scan
 * switch.
 */
export function Filmstrip({
  bottom,
  roll,
  onTheirWay,
  quickScan,
  onToggleQuickScan,
  onOpenFrame,
  onOpenRoll,
}: Props) {
  const t = useTranslate();
  const frames = roll?.frames ?? [];
  const shownPlaces = Math.max(0, FILMSTRIP_LENGTH - Math.min(onTheirWay, FILMSTRIP_LENGTH));
  const firstShown = Math.max(0, frames.length - shownPlaces);
  const shown = frames.slice(firstShown);
  return (
    <View style={[styles.strip, { bottom }]} testID="filmstrip">
      <View style={styles.frames} role="list" aria-label={t('roll-filmstrip')}>
        {shown.map((frame, index) => (
          <Pressable
            key={frame.id}
            role="button"
            aria-label={`${t('roll-frame')}${firstShown + index + 1}`}
            onPress={() => onOpenFrame(frame)}
          >
            <FrameThumbnail frame={frame} style={styles.thumbnail} />
          </Pressable>
        ))}
        {Array.from({ length: Math.min(onTheirWay, FILMSTRIP_LENGTH) }, (_, index) => (
          <View
            key={`on-its-way-${index}`}
            style={[styles.thumbnail, styles.onItsWay]}
            accessible
            role="progressbar"
            aria-label={t('roll-developing')}
          >
            <ActivityIndicator size="small" color={colors.foreground} />
          </View>
        ))}
      </View>
      <View style={styles.header}>
        <Pressable
          role="button"
          aria-label={t('roll-openRoll')}
          onPress={onOpenRoll}
          style={styles.rollButton}
        >
          <MaterialCommunityIcons
            name="filmstrip-box-multiple"
            size={20}
            color={colors.foreground}
          />
          <Text style={styles.label}>{t('roll-openRoll')}</Text>
        </Pressable>
        <Text
          style={styles.count}
          testID="filmstrip-count"
          aria-label={`${t('roll-frames')}${frames.length}`}
        >
          {frames.length}
        </Text>
        <View style={styles.quickScan}>
          <Text style={styles.label}>{t('cameraPage-quickScan')}</Text>
          <Switch
            aria-label={t('cameraPage-quickScan')}
            value={quickScan}
            onValueChange={onToggleQuickScan}
            trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
            thumbColor={quickScan ? colors.switchThumbOn : colors.switchThumbOff}
            {...WEB_ACTIVE_THUMB}
          />
        </View>
      </View>
    </View>
  );
}

/** The filmstrip of the current roll, drawn again at each change of it. */
export function CurrentRollFilmstrip(props: Omit<Props, 'roll'>) {
  return <Filmstrip {...props} roll={useCurrentRoll()} />;
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: SAFE_AREA_PADDING.paddingLeft,
    right: SAFE_AREA_PADDING.paddingRight,
    height: FILMSTRIP_HEIGHT,
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingBottom: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, height: CONTROLS_HEIGHT },
  rollButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: 20,
    backgroundColor: colors.cameraControl,
  },
  label: { color: colors.foreground, ...type.label },
  count: { color: colors.foreground, ...type.strong, fontSize: 14 },
  quickScan: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  frames: { flexDirection: 'row', gap: spacing.sm, height: THUMBNAIL_SIDE },
  thumbnail: { width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, borderRadius: 4 },
  onItsWay: {
    backgroundColor: colors.panelButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
