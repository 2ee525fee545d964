/*
 * Draws the film controls over the camera's bar: a row to choose the film type, see and pick the
 * film base and lock it, and a short note above them. One FilmBarProps object from the owner
 * drives both components, and presses go back through its callbacks; the sole state kept here is
 * whether the list of film types is open. FilmRow shows either that list or the compact controls,
 * so an open list hides the swatch, picker and lock. FilmNotes turns the same object into at most
 * one line of text. The swatch's colour is clamped to 0..1 before its sRGB encoding.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../common/icons';
import { useTranslate } from '../common/i18n/i18n';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { colors, type } from '../common/theme';
import type { TranslationKey } from '../common/i18n/translations';
import { encodeSrgb } from './film/density';
import { FILM_TYPE_LABELS } from './film/filmTypes';
import { FILM_TYPES, type FilmType, type Rgb } from '../common/storedFilm';

/** The film controls' row, on top of the camera's bar while Negative is on. */
export const FILM_ROW_HEIGHT = 44;

/** The film controls on the bar; shown while Negative is on. */
export interface FilmBarProps {
  /**
   * The value 'plain' hides the swatch, the picker and the lock; the other types show them.
   */
  filmType: FilmType;
  onChooseFilmType: (type: FilmType) => void;
  /** The film base the preview divides by (linear light), for the swatch. */
  base: Rgb | undefined;
  /**
   * While true the eyedropper is disabled and greyed, but the film type can still be changed and
   * the lock still pressed.
   */
  locked: boolean;
  /**
   * Carries no new value: the owner flips `locked`, and the checkbox follows at the next render.
   */
  onToggleLock: () => void;
  /**
   * Highlights the eyedropper and, unless a message is set, puts the picking prompt in the note.
   */
  picking: boolean;
  onPickFilmBase: () => void;
  /**
   * Wins over the picking and asking prompts, and is the one note marked as an alert for screen
   * readers.
   */
  message: TranslationKey | undefined;
  /** The first time Negative is on: the film types are offered with the question. */
  asking?: boolean;
}

/** The base as the camera sees it: a CSS colour. */
export const swatchColour = (base: Rgb) =>
  `rgb(${base.map((l) => Math.round(255 * encodeSrgb(Math.min(1, Math.max(0, l))))).join(', ')})`;

/** Film type, base swatch, pick and lock, in one row over the bar. */
export function FilmRow({ film }: { film: FilmBarProps }) {
  const t = useTranslate();
  // Holds only the user's own opening of the list. `film.asking` opens it too, so while the owner
  // keeps that true the list stays up even after a choice has set this to false.
  const [choosing, setChoosing] = useState(false);
  const negative = film.filmType !== 'plain';
  return (
    <View style={styles.filmRow}>
      {choosing || film.asking ? (
        <View role="radiogroup" aria-label={t('cameraPage-filmType')} style={styles.filmChoices}>
          {FILM_TYPES.map((type) => (
            <Pressable
              key={type}
              role="radio"
              aria-checked={type === film.filmType}
              aria-label={t(FILM_TYPE_LABELS[type])}
              style={[styles.chip, type === film.filmType && styles.chipActive]}
              onPress={() => {
                // Inside this map `type` is the film type and hides the theme's `type` import.
                // Pressing the type already in use closes the list as well, and still reports the
                // choice to the owner.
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
export function FilmNotes({ film, above }: { film: FilmBarProps; above: number }) {
  const t = useTranslate();
  // The first that applies wins: the owner's message, then the picking prompt, then the first-use
  // question. With picking and asking both true, the note is therefore about picking.
  const note =
    film.message ??
    (film.picking ? 'cameraPage-pickFilmBase' : film.asking ? 'cameraPage-whichFilm' : undefined);
  // Without a note nothing is mounted, so no empty dark box is left over the preview.
  if (!note) return null;
  return (
    <View style={[styles.note, { bottom: above + 8 }]} pointerEvents="none">
      <Text style={styles.noteText} role={film.message ? 'alert' : undefined}>
        {t(note)}
      </Text>
    </View>
  );
}

/**
 * The 32-point chips and buttons stand centred in the 44-point row, leaving 6 above and below.
 * Each round shape has a radius of half its height (16 for 32, 11 for 22), so a change of size
 * needs its radius changed too.
 */
const styles = StyleSheet.create({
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
});
