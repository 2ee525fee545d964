/*
 * Lays the store's problems over the page as an alert, one line of text for each, and renders
 * nothing while there are none. Closing it calls the store, whose shared state decides whether it
 * is shown again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { colors, spacing, type } from '../common/theme';
import { rollProblemText } from './rollProblems';
import { rollStore } from './rollStore';
import { useRollState } from './useRolls';

/** What reading or writing the rolls lost, told until the person dismisses it. */
export function RollProblemsNotice() {
  const t = useTranslate();
  const { problems } = useRollState();
  if (problems.length === 0) return null;
  // Lines are keyed by position, which is enough for plain text without state of its own. The
  // store's dismiss method is passed unbound, so it must work without `this` and ignore the press
  // event.
  return (
    <View style={styles.notice} role="alert" testID="roll-problems">
      <View style={styles.lines}>
        {problems.map((problem, index) => (
          <Text key={index} style={styles.text}>
            {rollProblemText(problem, t)}
          </Text>
        ))}
      </View>
      <Pressable
        role="button"
        aria-label={t('roll-dismiss')}
        hitSlop={8}
        onPress={rollStore.dismissProblems}
        style={styles.dismiss}
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.foreground} />
      </Pressable>
    </View>
  );
}

/**
 * Positioned absolutely, 52 below the top safe area padding, so appearing or closing never shifts
 * the page's layout.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    top: SAFE_AREA_PADDING.paddingTop + 52,
    left: SAFE_AREA_PADDING.paddingLeft,
    right: SAFE_AREA_PADDING.paddingRight,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: spacing.sm,
    backgroundColor: colors.exportScrim,
  },
  lines: { flex: 1, gap: spacing.xs },
  text: { color: colors.foreground, ...type.body, fontSize: 14 },
  dismiss: { padding: 2 },
});
