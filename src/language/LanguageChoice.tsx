/*
 * Draws one radio per entry of LANGUAGE_CHOICES and marks the one in use. A press only writes the
 * preference; the mark then moves because the stored value is read back through the same hook,
 * with no local state to keep in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_CHOICES, useActiveLanguage, useTranslate } from '../common/i18n/i18n';
import { usePreference } from '../common/preferences';
import { colors, spacing, type } from '../common/theme';

/**
 * The eight languages, each named in itself. Stores the one chosen; the root applies it to
 * every screen at once. Until a choice is stored, the language shown is the one marked.
 */
export function LanguageChoice() {
  const t = useTranslate();
  const [stored, setStored] = usePreference('app.preferredLanguage');
  const active = useActiveLanguage();
  // The stored code wins and the active language only fills in while there is none: nothing stored
  // with 'fr' active marks 'fr', and storing 'de' marks 'de' even if 'fr' is still active.
  const current = stored ?? active;
  return (
    <View style={styles.languages} role="radiogroup" aria-label={t('exportScreen-language')}>
      <Text style={styles.title}>{t('exportScreen-language')}</Text>
      <View style={styles.row}>
        {LANGUAGE_CHOICES.map(({ code, name }) => (
          <Pressable
            key={code}
            role="radio"
            aria-checked={code === current}
            aria-label={name}
            onPress={() => setStored(code)}
            style={[styles.language, code === current && styles.chosen]}
          >
            <Text style={styles.name}>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Each language has a border even when it is not chosen, so marking one changes colours only and
 * the wrapped row does not shift.
 */
const styles = StyleSheet.create({
  languages: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  title: { color: colors.foreground, ...type.label, fontSize: 14 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  language: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  chosen: {
    backgroundColor: colors.activeBackground,
    borderColor: colors.activeBackground,
  },
  name: { color: colors.foreground, ...type.body },
});
