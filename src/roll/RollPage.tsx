/*
 * Shows one roll and routes what is done to it into the shared roll store. The roll comes from the
 * route's parameter, with the store's current roll as fallback; the page draws nothing but its
 * background until the store is ready and a roll is found. The ids of the chosen frames live in
 * the store, while the choosing mode, the delete dialog, the import note and the frames being
 * exported are local state. Changing rolls only changes the route's parameter, so the same mounted
 * page carries on and its choosing mode has to be ended first. After an export, the kept files are
 * recorded against their frames.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../common/i18n/i18n';
import { MaterialCommunityIcons } from '../common/icons';
import { SAFE_AREA_PADDING } from '../common/metrics';
import { writePreference } from '../common/preferences';
import { useAppNavigation, type RootStackParamList } from '../common/routes';
import { colors, spacing, type } from '../common/theme';
import { FILM_TYPE_LABELS } from '../camera/film/filmTypes';
import { isNegativeFilmType } from '../common/storedFilm';
import { StyledDialog } from '../editor/StyledDialog';
import { ContactSheet } from './ContactSheet';
import { RollProblemsNotice } from './RollProblemsNotice';
import { RollExportPanel } from '../export/RollExportPanel';
import type { KeptFrame } from '../export/rollExport';
import { RollButton, RollName } from './RollControls';
import { rollStore } from './rollStore';
import type { FrameExport, Roll, RollFrame } from './rollTypes';
import { useRollImport } from './useRollImport';
import { useRollState } from './useRolls';

/** The frames to export, numbered as in their roll. */
const exportFramesOf = (roll: Roll, frames: readonly RollFrame[]) =>
  frames.map((frame) => ({
    id: frame.id,
    number: roll.frames.findIndex((each) => each.id === frame.id) + 1,
    path: frame.croppedPath,
    filter: frame.edit.filter,
    adjustments: frame.edit.adjustments,
  }));

/** Notes with each frame of the roll where its export went, and with which edit. */
function recordKept(rollId: string, kept: readonly KeptFrame[]) {
  // Read once before the loop, so that frames exported together carry the same time.
  const at = Date.now();
  // Keyed by frame id: if a frame occurs twice in the list, its later entry replaces the earlier
  // one.
  const exports = new Map<string, FrameExport>();
  for (const { frame, picture, destination, archive } of kept) {
    // The edit is taken from the exported frame itself and not looked up in the roll. Any
    // destination other than 'album' is recorded as 'downloads'.
    const exported: FrameExport = {
      destination: destination === 'album' ? 'gallery' : 'downloads',
      name: picture.name,
      within: archive,
      at,
      edit: { filter: frame.filter, adjustments: frame.adjustments },
    };
    // Without a uri the key stays absent, rather than present and undefined.
    if (picture.uri !== undefined) exported.uri = picture.uri;
    exports.set(frame.id, exported);
  }
  rollStore.recordExports(rollId, exports);
}

/** The roll screen: a roll's frames as a contact sheet, its name, film and lock, and what to do with it. */
export function RollPage() {
  const t = useTranslate();
  const navigation = useAppNavigation();
  // Opened without a parameter, the page shows the current roll.
  const rollId = useRoute<RouteProp<RootStackParamList, 'RollPage'>>().params?.rollId;
  const { ready, index, selection } = useRollState();
  // The second search covers an id that is no longer in the index. With current roll B and a
  // parameter naming a missing roll X, the first search finds nothing and the second gives B.
  const roll =
    index.rolls.find((each) => each.id === (rollId ?? index.currentRollId)) ??
    index.rolls.find((each) => each.id === index.currentRollId);
  const [choosing, setChoosing] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Undefined while the export panel is closed. The list is fixed when the button is pressed, so
  // later changes to the selection do not alter what is exported.
  const [exporting, setExporting] = useState<readonly RollFrame[]>();
  const [importNote, setImportNote] = useState<string>();
  // Called before the roll is known to exist, because hooks must run in the same order on each
  // render; the hook therefore has to accept an undefined roll.
  const imports = useRollImport(roll, setImportNote);

  // The store holds one selection, tagged with its roll. A selection made in another roll counts
  // as empty here, so its ids cannot reach this roll's delete or export.
  const chosen = roll && selection.rollId === roll.id ? selection.frameIds : [];

  const goBack = useCallback(() => {
    // With no screen to return to, as when this one was opened first, the arrow leads to the
    // camera.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('CameraPage');
  }, [navigation]);
  const openFrame = useCallback(
    (frame: RollFrame) =>
      navigation.navigate('MediaPage', { imagePath: frame.croppedPath, frameId: frame.id }),
    [navigation],
  );

  // Must stay below the last hook: returning earlier would change the number of hooks between
  // renders. Everything after it can rely on a roll.
  if (!ready || !roll) return <View style={styles.screen} />;

  const isCurrent = roll.id === index.currentRollId;
  const otherRolls = index.rolls.filter((each) => each.id !== roll.id);
  // Replaces the whole selection with a new array. With [a, b] chosen, toggling b stores [a] and
  // toggling c stores [a, b, c], in the order of the taps.
  const toggle = (frame: RollFrame) =>
    rollStore.setSelection(
      roll.id,
      chosen.includes(frame.id) ? chosen.filter((id) => id !== frame.id) : [...chosen, frame.id],
    );
  // Mode and selection are kept in different places and have to end together. If the mode alone
  // were switched off, the stored ids would reappear as chosen the next time it is switched on.
  const stopChoosing = () => {
    setChoosing(false);
    rollStore.setSelection(roll.id, []);
  };
  // Filtering the roll, not the ids, restores roll order: c then a tapped in a roll of a, b, c
  // exports a and c, numbered 1 and 3.
  const chosenFrames = roll.frames.filter((frame) => chosen.includes(frame.id));
  // Closes the dialog without waiting for the deletion. The choosing mode stays on, so further
  // frames can be picked straight away.
  const handleDelete = () => {
    setConfirmingDelete(false);
    void rollStore.deleteFrames(roll.id, chosen);
  };
  // The selection is cleared while `roll` is still the old one. The new roll's id is available at
  // once, and putting it in the parameter turns this page to that roll.
  const handleNewRoll = () => {
    stopChoosing();
    const created = rollStore.newRoll();
    navigation.setParams({ rollId: created.id });
  };
  // The page stays on this roll; once the store reports it as current, the button gives way to the
  // note in the header.
  const handleContinue = () => {
    rollStore.setCurrentRoll(roll.id);
    // The camera converts as the roll was scanned.
    writePreference('film.type', roll.filmType);
  };

  // Export takes the whole roll, or just the chosen frames in choosing mode: 0 chosen of 12
  // disables it, while outside that mode all 12 go. The select button stays enabled in choosing
  // mode even when the roll is empty, so that the mode can be left after the last frame is
  // deleted.
  const header = (
    <View style={styles.header}>
      <View style={styles.info}>
        <Text style={styles.text}>
          {t(FILM_TYPE_LABELS[roll.filmType])}
          {/* Plain film has no calibration to lock. */}
          {isNegativeFilmType(roll.filmType) &&
            ` · ${t(roll.lockedCalibration ? 'rollPage-locked' : 'rollPage-unlocked')}`}
        </Text>
        <Text style={styles.text}>
          {t('roll-frames')}
          {roll.frames.length}
        </Text>
      </View>
      {isCurrent ? (
        <Text style={styles.note}>{t('rollPage-current')}</Text>
      ) : (
        <RollButton
          label={t('rollPage-continueRoll')}
          glyph="play-circle-outline"
          onPress={handleContinue}
        />
      )}
      <View style={styles.buttons}>
        <RollButton
          label={t('rollPage-exportRoll')}
          glyph="export-variant"
          disabled={roll.frames.length === 0 || (choosing && chosen.length === 0)}
          onPress={() => setExporting(choosing ? chosenFrames : roll.frames)}
        />
        <RollButton
          label={t('rollPage-importPhotos')}
          glyph="image-plus"
          disabled={imports.importing}
          onPress={() => void imports.run()}
        />
        <RollButton label={t('rollPage-newRoll')} glyph="plus" onPress={handleNewRoll} />
        <RollButton
          label={t(choosing ? 'rollPage-done' : 'rollPage-select')}
          glyph={choosing ? 'check' : 'checkbox-multiple-marked-outline'}
          disabled={roll.frames.length === 0 && !choosing}
          onPress={choosing ? stopChoosing : () => setChoosing(true)}
        />
      </View>
      {imports.importing && <ActivityIndicator color={colors.foreground} />}
      {importNote && (
        <Text style={styles.note} role="alert">
          {importNote}
        </Text>
      )}
      {choosing && (
        <View style={styles.selectionBar}>
          <Text style={styles.text}>
            {t('rollPage-selected')}
            {chosen.length}
          </Text>
          <RollButton
            label={t('rollPage-delete')}
            glyph="delete-outline"
            disabled={chosen.length === 0}
            onPress={() => setConfirmingDelete(true)}
          />
        </View>
      )}
    </View>
  );

  // The drop hint and the export panel come last so that they are drawn over the page. The hint
  // takes no pointer events. The panel is mounted only while there are frames to export, so each
  // export starts with fresh panel state.
  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          role="button"
          aria-label={t('rollPage-back')}
          hitSlop={8}
          onPress={goBack}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={26} color={colors.foreground} />
        </Pressable>
        <RollName roll={roll} />
      </View>
      <ContactSheet
        frames={roll.frames}
        choosing={choosing}
        chosen={chosen}
        onOpen={openFrame}
        onToggle={toggle}
        header={header}
      />
      {otherRolls.length > 0 && (
        <View style={styles.otherRolls}>
          <Text style={styles.note}>{t('rollPage-otherRolls')}</Text>
          <View style={styles.buttons}>
            {otherRolls.map((other) => (
              <RollButton
                key={other.id}
                label={`${other.name} (${other.frames.length})`}
                glyph="filmstrip"
                onPress={() => {
                  // Has to come before the switch, as it clears the selection of the roll being
                  // left.
                  stopChoosing();
                  // Changes the parameter in place and adds no history entry, so the back arrow
                  // does not step through the rolls visited.
                  navigation.setParams({ rollId: other.id });
                }}
              />
            ))}
          </View>
        </View>
      )}
      <RollProblemsNotice />
      <StyledDialog
        visible={confirmingDelete}
        title={t('rollPage-deleteTitle')}
        message={t('rollPage-deleteMessage')}
        cancelText={t('dialog-cancel')}
        confirmText={t('rollPage-delete')}
        onCancel={() => setConfirmingDelete(false)}
        onConfirm={handleDelete}
      />
      {imports.dragging && (
        <View style={styles.dropHint} pointerEvents="none">
          <Text style={styles.text}>{t('importPhotos-dropHint')}</Text>
        </View>
      )}
      {exporting && (
        <RollExportPanel
          roll={roll}
          frames={exportFramesOf(roll, exporting)}
          onClose={() => setExporting(undefined)}
          onKept={(kept) => recordKept(roll.id, kept)}
        />
      )}
    </View>
  );
}

/**
 * Where a text style spreads a shared type and also sets fontSize, the size must follow the spread
 * or the shared one would win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingTop: SAFE_AREA_PADDING.paddingTop,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    backgroundColor: colors.editorBar,
  },
  back: { padding: 4 },
  header: { gap: spacing.md, paddingVertical: spacing.md },
  info: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  text: { color: colors.foreground, ...type.body },
  note: { color: colors.foreground, ...type.bodyLight, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dropHint: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    borderWidth: 2,
    borderColor: colors.selectedGlyph,
  },
  selectionBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  otherRolls: {
    gap: spacing.sm,
    padding: spacing.lg,
    paddingBottom: SAFE_AREA_PADDING.paddingBottom,
    backgroundColor: colors.editorBar,
  },
});
