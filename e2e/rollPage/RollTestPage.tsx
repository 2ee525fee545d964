/*
 * Renders a bare page whose buttons run the roll export, the single exports and the photo import
 * on frames supplied from outside. The setup comes from the global `__rollPage`, read on each
 * render, and goes from there to the export panel, the export loop and the importer. What an
 * import or the export loop did is told in console lines, with an import's notice also shown on
 * the page.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n, translate } from '../../src/common/i18n/i18n';
import type { Calibration, FilmType } from '../../src/common/storedFilm';
import { exportPicture } from '../../src/export/exportPipeline';
import { RollExportPanel } from '../../src/export/RollExportPanel';
import { FILTER_MATRICES } from '../../src/adjustments/filters';
import type { RollExportFrame } from '../../src/export/rollExport';
import { holdPicture } from '../../src/platform/drawing/heldPicture';
import type { PickedPhoto } from '../../src/platform/photoPicker/photoPicker.types';
import { useFileDrop } from '../../src/platform/photoPicker/useFileDrop.web';
import { importNotice, importPhotos, type ImportedFrame } from '../../src/roll/importPhotos';

interface PageSetup {
  rollName: string;
  frames: RollExportFrame[];
  filmType?: FilmType;
  calibration?: Calibration;
}

/**
 * Without the global the page still renders, as an empty roll, so its import can run with no
 * frames given.
 */
const setup = (): PageSetup =>
  (globalThis as unknown as { __rollPage?: PageSetup }).__rollPage ?? {
    rollName: 'Roll',
    frames: [],
  };

/** Each frame through the editor's single export, one after the other, as a person would. */
async function exportOneByOne(frames: readonly RollExportFrame[]) {
  const started = performance.now();
  for (const frame of frames) {
    // One picture is held at a time: it is released below before the next frame's is loaded, also
    // when its export throws.
    const picture = await holdPicture(frame.path);
    if (!picture) throw new Error(`No picture at ${frame.path}`);
    try {
      await exportPicture(
        {
          picture,
          imageAdjustments: frame.adjustments,
          filterMatrix: FILTER_MATRICES[frame.filter],
        },
        { setBusy: () => undefined, setSavedPath: () => undefined },
      );
    } finally {
      picture.release();
    }
  }
  // The time covers loading and releasing the pictures as well as exporting them. A frame that
  // fails ends the loop, so this line appears only when all went through.
  console.log(`Single exports: ${frames.length} in ${Math.round(performance.now() - started)} ms`);
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.button}>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

export function RollTestPage() {
  const [exporting, setExporting] = useState(false);
  const [notice, setNotice] = useState('');
  const { rollName, frames, filmType = 'plain', calibration } = setup();

  const runImport = useCallback(
    async (photos?: PickedPhoto[]) => {
      // The button passes no `photos`, a drop passes its own; both take this one path.
      const result = await importPhotos({
        filmType,
        calibration,
        photos,
        onFrame: async (frame: ImportedFrame) => {
          console.log(`Imported frame: ${JSON.stringify(frame)}`);
        },
      });
      // An import with nothing to tell clears the notice that an earlier one left.
      const told = importNotice(result);
      setNotice(told ? i18n.t(told.key, told.values) : '');
      console.log(`Import done: ${JSON.stringify(result)}`);
    },
    [filmType, calibration],
  );
  const { dragging } = useFileDrop((photos) => void runImport(photos));

  return (
    <View style={styles.page}>
      <Text style={styles.text}>{dragging ? translate('importPhotos-dropHint') : rollName}</Text>
      <Button label={'Export roll'} onPress={() => setExporting(true)} />
      <Button label="Export one by one" onPress={() => void exportOneByOne(frames)} />
      <Button label={'Import photos'} onPress={() => void runImport()} />
      {notice !== '' && <Text style={styles.text}>{notice}</Text>}
      {exporting && (
        <RollExportPanel
          roll={{ name: rollName }}
          frames={frames}
          onClose={() => setExporting(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 12, padding: 24, backgroundColor: '#000' },
  button: { padding: 12, borderRadius: 8, backgroundColor: '#20548f' },
  text: { color: '#fff', fontSize: 16 },
});
