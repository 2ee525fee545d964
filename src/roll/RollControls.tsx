/*
 * Provides the roll screen's labelled button and its editable roll name. The name field keeps a
 * draft while the user types and hands it to `rollStore` on blur or submit; without a draft it
 * shows the name from the `roll` prop.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons, type GlyphName } from '../common/icons';
import { colors, spacing, type } from '../common/theme';
import { MAX_ROLL_NAME_LENGTH } from './rollIndex';
import { rollStore } from './rollStore';
import type { Roll } from './rollTypes';

/** A button of the roll screen: a glyph and its label, which is also its name. */
export function RollButton(props: {
  label: string;
  glyph: GlyphName;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        props.disabled && styles.disabled,
      ]}
    >
      <MaterialCommunityIcons name={props.glyph} size={18} color={colors.foreground} />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** The roll's name, renamed when the field is left; a blank name keeps the old one. */
export function RollName({ roll }: { roll: Roll }) {
  const t = useTranslate();
  // The draft carries the id of the roll it was typed for. If the screen turns to another roll
  // before the field is left, the old text is neither shown for that roll nor saved to it.
  const [draft, setDraft] = useState<{ rollId: string; text: string }>();
  const text = draft?.rollId === roll.id ? draft.text : roll.name;
  // Passes the text on as typed, so turning down a blank name is left to the store. Dropping the
  // draft makes the field show the roll's own name again, which is how the old name returns. Once
  // a submit has cleared the draft, a later blur has nothing to save.
  const commit = () => {
    if (draft?.rollId === roll.id) rollStore.renameRoll(roll.id, draft.text);
    setDraft(undefined);
  };
  return (
    <TextInput
      aria-label={t('rollPage-name')}
      value={text}
      onChangeText={(next) => setDraft({ rollId: roll.id, text: next })}
      onBlur={commit}
      onSubmitEditing={commit}
      maxLength={MAX_ROLL_NAME_LENGTH}
      returnKeyType="done"
      style={styles.name}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 18,
    backgroundColor: colors.panelButton,
  },
  buttonText: { color: colors.foreground, ...type.body, fontSize: 14 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  name: {
    flex: 1,
    color: colors.foreground,
    ...type.heading,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    borderRadius: 6,
    backgroundColor: colors.panelButton,
  },
});
