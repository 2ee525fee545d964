/*
 * Shows a modal panel that starts exporting a roll when it mounts and follows the run to its end.
 * The effect holds the run: it creates the abort controller, feeds progress into state and stores
 * the result when the promise resolves. As long as there is no result the panel draws the bar with
 * Cancel, and afterwards the outcome with Close and perhaps Share. Cancelling just signals the
 * export, so the view changes to the outcome when the export itself has returned.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useTranslate, useTranslateWith, type TranslationKey } from '../common/i18n/i18n';
import { colors, spacing, type } from '../common/theme';
import { mediaLibrary } from '../platform/system/mediaLibrary';
import { shareSheet } from '../platform/system/share';
import { PanelButton } from './PanelButton';
import {
  exportRoll,
  type KeptFrame,
  type RollExportFrame,
  type RollExportResult,
} from './rollExport';

/**
 * Roll, frames and onKept are read once, at the first render; onClose is taken from the current
 * props, so a new handler takes effect.
 */
export interface RollExportPanelProps {
  roll: { name: string };
  frames: RollExportFrame[];
  onClose(): void;
  /** Hears where the frames went (see `exportRoll`), whether or not the panel is still shown. */
  onKept?(kept: KeptFrame[]): void;
}

/**
 * Typed by the steps a failed result can have, so adding a step without a title fails the type
 * check.
 */
const FAILURE_TITLES: Record<
  Extract<RollExportResult, { status: 'failed' }>['step'],
  TranslationKey
> = {
  empty: 'rollExport-empty',
  render: 'rollExport-failed',
  storage: 'storage-saveFailed',
};

/** The bar and the count of frames done; the bar tells a screen reader both. */
function Progress({ done, total }: { done: number; total: number }) {
  const t = useTranslate();
  const tWith = useTranslateWith();
  // Used twice, as the visible text and as the bar's spoken value, so the two cannot differ.
  const count = tWith('rollExport-progress', { done, total });
  // The fill is a percentage of the track: 2 of 3 frames give about 66.7%. A total of 0 gives 0%
  // instead of dividing by zero.
  return (
    <View style={styles.column}>
      <View
        testID="roll-export-progress"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('rollExport-progressName')}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        aria-valuetext={count}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${total > 0 ? (100 * done) / total : 0}%` }]} />
      </View>
      <Text style={styles.note}>{count}</Text>
    </View>
  );
}

/** What the panel says once the export has ended. */
function Outcome({ result }: { result: RollExportResult }) {
  const t = useTranslate();
  const tWith = useTranslateWith();
  // Each text is also its React key below, so two notes of one outcome must not read the same.
  const notes: string[] = [];
  let title: string;
  if (result.status === 'saved') {
    title = t('rollExport-saved');
    const { destination, name } = result.outcome;
    // The name is that of the album or of the downloaded file, depending on the destination.
    notes.push(
      tWith(destination === 'album' ? 'rollExport-inAlbum' : 'rollExport-downloaded', { name }),
    );
    // Numbers are joined for reading: [2, 5] becomes "2, 5". With nothing skipped the line is left
    // out.
    if (result.skipped.length > 0) {
      notes.push(tWith('rollExport-skipped', { numbers: result.skipped.join(', ') }));
    }
    if (!result.contactSheet) notes.push(t('rollExport-noContactSheet'));
  } else if (result.status === 'cancelled') {
    title = t('rollExport-cancelled');
    // Needs both conditions: after a cancel before the first frame nothing was kept, and where the
    // destination is the downloads there is no gallery to speak of.
    if (result.exported > 0 && mediaLibrary.destination === 'gallery') {
      notes.push(t('rollExport-keptInGallery'));
    }
  } else {
    // Just the failed status is left here, which is what lets the compiler accept result.step.
    title = t(FAILURE_TITLES[result.step]);
  }
  return (
    <>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
    </>
  );
}

/**
 * Exports the roll's frames as soon as it is shown, over the screen, with a progress bar and
 * Cancel, then says where the roll went, with Share where the platform offers the roll as one
 * file, and Close. Leaving the panel while the export runs cancels it.
 */
export function RollExportPanel({ roll, frames, onClose, onKept }: RollExportPanelProps) {
  const t = useTranslate();
  // What was asked for when the panel was shown: later changes export nothing new.
  const [asked] = useState(() => ({ rollName: roll.name, frames: [...frames], onKept }));
  // The total is known from the start, so the bar is right even before the first progress call.
  const [progress, setProgress] = useState({ done: 0, total: asked.frames.length });
  // Undefined means the export is still running; the view, Share and the system's back all decide
  // by this.
  const [result, setResult] = useState<RollExportResult>();
  const [cancelling, setCancelling] = useState(false);
  // Lets cancel, which lives outside the effect, reach the controller of the current run without
  // causing a render.
  const controller = useRef<AbortController | null>(null);

  useEffect(() => {
    // A new controller for each run of the effect, since an aborted signal cannot be reset.
    const running = new AbortController();
    controller.current = running;
    // Belongs to this run of the effect, not to the component. Where React runs effects twice in
    // development, the first run is aborted and its late result is ignored, while the second one
    // reports as usual.
    let shown = true;
    exportRoll(asked.frames, {
      rollName: asked.rollName,
      // The guard covers what sets state here. onKept is handed over without it, so the caller
      // still hears of kept frames after the panel has gone.
      onProgress: (done, total) => shown && setProgress({ done, total }),
      signal: running.signal,
      onKept: asked.onKept,
    }).then((ended) => shown && setResult(ended));
    return () => {
      // Cleared before the abort, so that nothing the export reports in answer to it sets state on
      // a panel that is going away.
      shown = false;
      running.abort();
    };
  }, [asked]);

  // Does not set a result: the frame under way may still finish, and the panel shows the stopping
  // text until exportRoll resolves.
  const cancel = () => {
    setCancelling(true);
    controller.current?.abort();
  };

  // Undefined while running, after a cancel or a failure, and where a saved outcome offers no
  // file; the Share button is shown by this value.
  const share = result?.status === 'saved' ? result.outcome.share : undefined;
  const shareRoll = async () => {
    if (!share) return;
    try {
      // The outcome is not looked at, so the panel itself adds no text after sharing; a rejection
      // ends in the warning below.
      await shareSheet.shareFile(share.url, share.mimeType);
    } catch (error) {
      console.warn('The roll could not be shared', error);
    }
  };

  // The system's back (and Escape in the browser) cancels while the export runs, then closes.
  const requestClose = () => (result ? onClose() : cancel());

  // The modal stays visible for as long as the component is rendered, so the owner has to remove
  // it when onClose is called.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={requestClose}>
      <View style={styles.backdrop}>
        <View
          testID="roll-export-panel"
          role="dialog"
          aria-modal
          aria-label={t('rollExport-title')}
          style={styles.panel}
        >
          {result ? (
            <View style={styles.column}>
              <Outcome result={result} />
              {share && (
                <PanelButton look="accent" label={t('rollExport-share')} onPress={shareRoll} />
              )}
              <PanelButton look="accent" label={t('rollExport-close')} onPress={onClose} />
            </View>
          ) : (
            <View style={styles.column}>
              <Text accessibilityRole="header" style={styles.title}>
                {t('rollExport-title')}
              </Text>
              <Progress done={progress.done} total={progress.total} />
              {cancelling ? (
                <Text accessibilityLiveRegion="polite" style={styles.note}>
                  {t('rollExport-cancelling')}
                </Text>
              ) : (
                <PanelButton look="accent" label={t('rollExport-cancel')} onPress={cancel} />
              )}
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The track clips its content, which gives the plain rectangle of the fill the track's rounded
 * ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.scrim,
  },
  panel: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
    paddingVertical: spacing.xl,
    borderRadius: 16,
    backgroundColor: colors.editorBar,
  },
  column: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  title: { color: colors.foreground, ...type.display, textAlign: 'center' },
  note: { color: colors.foreground, ...type.body, fontSize: 14, textAlign: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.panelButton,
  },
  fill: { height: '100%', backgroundColor: colors.accent },
});
