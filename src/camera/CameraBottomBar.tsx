import { BlurView } from 'expo-blur';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../app/icons';
import { useTranslate } from '../app/i18n';
import { SAFE_AREA_PADDING } from '../app/metrics';
import { colors, type } from '../app/theme';
import type { TranslationKey } from '../app/translations';
import { FILM_TYPE_LABELS, FILM_TYPES, type FilmType, type Rgb } from './film/filmTypes';

const BOTTOM_BAR_HEIGHT = 100 + SAFE_AREA_PADDING.paddingBottom;
// The film controls' row, on top of the bar while Negative is on.
const FILM_ROW_HEIGHT = 44;

/** The film controls on the bar; shown while Negative is on. */
export interface FilmBarProps {
  filmType: FilmType;
  onChooseFilmType: (type: FilmType) => void;
  /** The film base the preview divides by (linear light), for the swatch. */
  base: Rgb | undefined;
  locked: boolean;
  onToggleLock: () => void;
  picking: boolean;
  onPickFilmBase: () => void;
  message: TranslationKey | undefined;
}

const encode = (l: number) => (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055);
/** The base as the camera sees it: a CSS colour. */
export const swatchColour = (base: Rgb) =>
  `rgb(${base.map((l) => Math.round(255 * encode(Math.min(1, Math.max(0, l))))).join(', ')})`;

// The web switch takes the thumb colour of its on state from a prop of its own.
const WEB_ACTIVE_THUMB = { activeThumbColor: colors.switchThumbOn } as object;

interface CameraBottomBarProps {
  lensIndex: number;
  lensCount: number;
  onCycleLens: () => void;
  negativeColors: boolean;
  onToggleNegative: () => void;
  film?: FilmBarProps;
}

/** The blurred bar under the preview: the lens counter and button, the Negative switch. */
export function CameraBottomBar({
  lensIndex,
  lensCount,
  onCycleLens,
  negativeColors,
  onToggleNegative,
  film,
}: CameraBottomBarProps) {
  const t = useTranslate();
  const height = BOTTOM_BAR_HEIGHT + (film ? FILM_ROW_HEIGHT : 0);
  return (
    <>
      {film && <FilmNotes film={film} above={height} />}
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

/** Film type, base swatch, pick and lock, in one row over the bar. */
function FilmRow({ film }: { film: FilmBarProps }) {
  const t = useTranslate();
  const [choosing, setChoosing] = useState(false);
  const negative = film.filmType !== 'plain';
  return (
    <View style={styles.filmRow}>
      {choosing ? (
        <View role="radiogroup" aria-label={t('cameraPage-filmType')} style={styles.filmChoices}>
          {FILM_TYPES.map((type) => (
            <Pressable
              key={type}
              role="radio"
              aria-checked={type === film.filmType}
              aria-label={t(FILM_TYPE_LABELS[type])}
              style={[styles.chip, type === film.filmType && styles.chipActive]}
              onPress={() => {
                setChoosing(false);
                film.onChooseFilmType(type);
              }}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {t(FILM_TYPE_LABELS[type])}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <>
          <Pressable
            role="button"
            aria-label={t('cameraPage-filmType')}
            style={styles.chip}
            onPress={() => setChoosing(true)}
          >
            <Text style={styles.chipText} numberOfLines={1}>
              {t(FILM_TYPE_LABELS[film.filmType])}
            </Text>
            <MaterialCommunityIcons name="chevron-up" size={16} color={colors.foreground} />
          </Pressable>
          {negative && (
            <>
              <View
                testID="film-base-swatch"
                style={[
                  styles.swatch,
                  { backgroundColor: film.base ? swatchColour(film.base) : 'transparent' },
                ]}
              />
              <Pressable
                role="button"
                aria-label={t('cameraPage-pickFilmBase')}
                aria-disabled={film.locked}
                disabled={film.locked}
                style={[styles.iconButton, film.picking && styles.iconButtonActive]}
                onPress={film.onPickFilmBase}
              >
                <MaterialCommunityIcons
                  name="eyedropper-variant"
                  size={20}
                  color={film.locked ? colors.inactiveGlyph : colors.foreground}
                />
              </Pressable>
              <Pressable
                role="checkbox"
                aria-checked={film.locked}
                aria-label={t('cameraPage-lock')}
                style={[styles.iconButton, film.locked && styles.iconButtonActive]}
                onPress={film.onToggleLock}
              >
                <MaterialCommunityIcons
                  name={film.locked ? 'lock' : 'lock-open-variant-outline'}
                  size={20}
                  color={colors.foreground}
                />
              </Pressable>
            </>
          )}
        </>
      )}
    </View>
  );
}

/** What the film controls have to say, just over the bar: pick now, or why not. */
function FilmNotes({ film, above }: { film: FilmBarProps; above: number }) {
  const t = useTranslate();
  const note = film.message ?? (film.picking ? 'cameraPage-pickFilmBase' : undefined);
  if (!note) return null;
  return (
    <View style={[styles.note, { bottom: above + 8 }]} pointerEvents="none">
      <Text style={styles.noteText} role={film.message ? 'alert' : undefined}>
        {t(note)}
      </Text>
    </View>
  );
}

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
  filmRow: {
    height: FILM_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: SAFE_AREA_PADDING.paddingLeft,
  },
  filmChoices: { flexDirection: 'row', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: colors.cameraControl,
  },
  chipActive: {
    backgroundColor: colors.switchThumbOn,
    borderWidth: 1,
    borderColor: colors.switchTrackOn,
  },
  chipText: { color: colors.foreground, ...type.label, fontSize: 13 },
  swatch: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.foreground,
  },
  iconButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cameraControl,
  },
  iconButtonActive: {
    backgroundColor: colors.switchThumbOn,
    borderWidth: 1,
    borderColor: colors.switchTrackOn,
  },
  note: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  noteText: {
    color: colors.foreground,
    ...type.label,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    overflow: 'hidden',
    maxWidth: 340,
    textAlign: 'center',
  },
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
