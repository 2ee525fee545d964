/*
 * Draws the bar at the bottom of the camera screen and works out its height for others to use. It
 * keeps no state: lens, Negative and film values come in as props, and presses go back through
 * callbacks. Giving the film props makes the bar taller and adds the film row and the notes above
 * it.
 */
import { BlurView } from 'expo-blur';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../common/icons';
import { useTranslate } from '../common/i18n/i18n';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { colors, type } from '../common/theme';
import { FILM_ROW_HEIGHT, FilmNotes, FilmRow, type FilmBarProps } from './FilmControls';

/**
 * The bottom safe area is added to the 100 points, so the controls keep their room above the
 * screen's edge.
 */
const BOTTOM_BAR_HEIGHT = 100 + SAFE_AREA_PADDING.paddingBottom;

/** How high the bar stands over the bottom of the screen, with the film row or without. */
export const bottomBarHeight = (withFilmRow: boolean) =>
  BOTTOM_BAR_HEIGHT + (withFilmRow ? FILM_ROW_HEIGHT : 0);

// The web switch takes the thumb colour of its on state from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: colors.switchThumbOn } as object;

interface CameraBottomBarProps {
  /** Room to leave between the bar and the film notes over it. */
  notesAbove?: number;
  /**
   * Counted from zero and shown from one: index 1 of 3 reads (2/3). With no lens at all, index 0
   * and count 0 read (1/0).
   */
  lensIndex: number;
  lensCount: number;
  onCycleLens: () => void;
  /**
   * The switch shows this value and keeps none of its own, so onToggleNegative has to lead to a
   * new value here or the switch falls back.
   */
  negativeColors: boolean;
  onToggleNegative: () => void;
  /**
   * Leaving this out removes the film row and the notes and gives the lower bar.
   */
  film?: FilmBarProps;
}

/** The blurred bar under the preview: the lens counter and button, the Negative switch. */
export function CameraBottomBar({
  notesAbove = 0,
  lensIndex,
  lensCount,
  onCycleLens,
  negativeColors,
  onToggleNegative,
  film,
}: CameraBottomBarProps) {
  const t = useTranslate();
  // Worked out once for both the bar and the notes, so the notes start where the bar ends whether
  // or not the film row is there.
  const height = bottomBarHeight(film !== undefined);
  return (
    <>
      {film && <FilmNotes film={film} above={height + notesAbove} />}
      <BlurView intensity={80} tint="dark" style={[styles.bottomBar, { height }]}>
        {film && <FilmRow film={film} />}
        <View style={styles.leftColumn}>
          <Text style={styles.label}>
            {t('cameraPage-lens')}({lensIndex + 1}/{lensCount})
          </Text>
          <Pressable
            role="button"
            aria-label={t('cameraPage-switchLens')}
            style={styles.lensButton}
            onPress={onCycleLens}
          >
            <MaterialCommunityIcons name="camera-switch" size={24} color={colors.foreground} />
          </Pressable>
        </View>
        <View style={styles.rightColumn}>
          <View style={styles.negativeLabel}>
            <MaterialCommunityIcons name="filmstrip" size={20} color={colors.foreground} />
            <Text style={styles.label}>{t('cameraPage-negative')}</Text>
          </View>
          <Switch
            aria-label={t('cameraPage-negative')}
            value={negativeColors}
            onValueChange={onToggleNegative}
            trackColor={{ false: colors.switchTrackOff, true: colors.switchTrackOn }}
            thumbColor={negativeColors ? colors.switchThumbOn : colors.switchThumbOff}
            {...WEB_ACTIVE_THUMB}
          />
        </View>
      </BlurView>
    </>
  );
}

/**
 * Both columns are placed from the bottom edge, so they stay where they are when the film row
 * makes the bar taller.
 */
const styles = StyleSheet.create({
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  leftColumn: {
    position: 'absolute',
    left: SAFE_AREA_PADDING.paddingLeft,
    bottom: SAFE_AREA_PADDING.paddingBottom,
    alignItems: 'center',
  },
  rightColumn: {
    position: 'absolute',
    right: SAFE_AREA_PADDING.paddingLeft,
    bottom: SAFE_AREA_PADDING.paddingBottom + 10,
    alignItems: 'center',
  },
  label: { color: colors.foreground, ...type.label },
  negativeLabel: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  lensButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginTop: 6,
    backgroundColor: colors.cameraControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
