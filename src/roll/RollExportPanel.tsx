/*
 * Starts exporting a roll as soon as the panel mounts and shows a count until the outcome arrives.
 * The effect passes `exportRoll` a progress callback and an abort signal; the result then replaces
 * the spinner and turns Cancel into Close. Unmounting aborts the export as well, so the panel has
 * to stay mounted for the export to finish.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { colors, spacing, type } from '../common/theme';
import { PanelButton } from '../export/PanelButton';
import { exportRoll, type RollExportProgress } from './rollBatch';
import type { Roll, RollFrame } from './rollTypes';

interface Props {
  roll: Roll;
  frames: readonly RollFrame[];
  onClose(): void;
}

/** The roll's export under way: how far it is, Cancel, and what came of it. */
export function RollExportPanel({ roll, frames, onClose }: Props) {
  const t = useTranslate();
  const [done, setDone] = useState(0);
  const [result, setResult] = useState<RollExportProgress>();
  // Made through a state initialiser so that one controller lasts across renders and the button
  // and the effect's cleanup abort the same export.
  const [controller] = useState(() => new AbortController());
  // What the screen held when the export was asked for; later changes export nothing new.
  const [inputs] = useState(() => ({ roll, frames }));

  useEffect(() => {
    // Guards against progress or a result that arrives after the cleanup, when the state should no
    // longer be set.
    let shown = true;
    exportRoll(inputs.roll, inputs.frames, {
      // The count replaces the previous one, so it is a running total and not a step.
      onProgress: (count) => shown && setDone(count),
      signal: controller.signal,
    }).then((outcome) => shown && setResult(outcome));
    return () => {
      shown = false;
      controller.abort();
    };
  }, [inputs, controller]);

  // A close request from the system goes straight to `onClose`; the export is then aborted by the
  // effect's cleanup once the parent takes the panel away.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} role="dialog" aria-label={t('rollPage-exportRoll')}>
          <Text style={styles.title}>{t('rollPage-exportRoll')}</Text>
          {result ? (
            <Text style={styles.text} role="status">
              {t('roll-frames')}
              {result.exported}/{inputs.frames.length}
            </Text>
          ) : (
            <>
              <ActivityIndicator size="large" color={colors.foreground} />
              <Text style={styles.text} role="progressbar">
                {done}/{inputs.frames.length}
              </Text>
            </>
          )}
          <PanelButton
            look="accent"
            label={t(result ? 'exportScreen-close' : 'dialog-cancel')}
            onPress={() => {
              // The same button serves both states: during the export this cancels it, and after
              // the result there is nothing left to abort.
              controller.abort();
              onClose();
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  panel: {
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: 16,
    backgroundColor: colors.editorBar,
  },
  title: { color: colors.foreground, ...type.heading },
  text: { color: colors.foreground, ...type.body },
});
