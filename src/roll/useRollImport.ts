import { useCallback, useState } from 'react';

import { useTranslateWith } from '../common/i18n/i18n';
import type { PickedPhoto } from '../platform/photoPicker/photoPicker.types';
import { useFileDrop } from '../platform/photoPicker/useFileDrop';
import { importNotice, importPhotos, type ImportedFrame } from './importPhotos';
import { rollStore } from './rollStore';
import type { Roll } from './rollTypes';

/**
 * Import photos into a roll: from the picker, or the photos dropped on the window while the
 * caller is shown. Each joins the roll as it is made, converted as the roll's film with its
 * lock; `done` hears what to tell the person, if anything.
 */
export function useRollImport(roll: Roll | undefined, done: (notice: string | undefined) => void) {
  const tWith = useTranslateWith();
  const [importing, setImporting] = useState(false);
  const run = useCallback(
    async (photos?: PickedPhoto[]) => {
      if (!roll || importing) return;
      setImporting(true);
      done(undefined);
      const result = await importPhotos({
        filmType: roll.filmType,
        calibration: roll.lockedCalibration,
        photos,
        onFrame: async (frame: ImportedFrame) => {
          await rollStore.addFrame(
            { ...frame, filmType: frame.negativePath ? roll.filmType : 'positive' },
            roll.id,
          );
        },
      });
      setImporting(false);
      const notice = importNotice(result);
      done(notice ? tWith(notice.key, notice.values) : undefined);
    },
    [roll, importing, done, tWith],
  );
  const { dragging } = useFileDrop((photos) => void run(photos));
  return { importing, dragging, run };
}
