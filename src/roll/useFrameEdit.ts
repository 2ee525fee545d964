import { useCallback, useEffect, useRef, useState } from 'react';

import type { Adjustments } from '../adjustments/adjustments';
import { useTranslate } from '../common/i18n/i18n';
import type { FilterName } from '../editor/filters';
import { mediaLibrary } from '../platform/system/mediaLibrary';
import type { GalleryEntry } from '../platform/system/mediaLibrary.types';
import { rollStore } from './rollStore';
import { forgetThumbnail } from './thumbnails';

/** How long the note after Apply to roll stays up. */
export const APPLIED_NOTE_MS = 3000;

/**
 * Keeps the editor's edit with the roll's frame it shows (none for a picture of no roll):
 * its filter and adjustments as they change, a re-cropped picture, and its export. Apply to
 * roll gives the edit to every frame of the frame's roll, or to the frames chosen there.
 */
export function useFrameEdit(
  frameId: string | undefined,
  imagePath: string,
  filter: FilterName,
  adjustments: Adjustments,
) {
  const t = useTranslate();
  const [note, setNote] = useState<string>();

  useEffect(() => {
    if (frameId) rollStore.updateFrame(frameId, { edit: { filter, adjustments } });
  }, [frameId, filter, adjustments]);

  // A re-crop (or a reset to the picture as opened) is the frame's picture from now on.
  const lastPath = useRef(imagePath);
  useEffect(() => {
    if (!frameId || lastPath.current === imagePath) return;
    lastPath.current = imagePath;
    forgetThumbnail(frameId);
    rollStore.updateFrame(frameId, { croppedPath: imagePath, thumbnailPath: undefined });
  }, [frameId, imagePath]);

  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(undefined), APPLIED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  const applyToRoll = useCallback(() => {
    const found = frameId && rollStore.findFrame(frameId);
    if (!found) return;
    const { selection } = rollStore.getState();
    const chosen = selection.rollId === found.roll.id && selection.frameIds.length > 0;
    const count = rollStore.applyEdit(
      found.roll.id,
      { filter, adjustments },
      chosen ? selection.frameIds : undefined,
    );
    setNote(`${t('mediaPage-appliedTo')}${count}`);
  }, [frameId, filter, adjustments, t]);

  // Made anew with each edit: the export panel keeps the one of the moment it was shown, so
  // the note says which edit the file was drawn with.
  const onExported = useCallback(
    (path: string, { name, uri }: GalleryEntry) => {
      if (!frameId) return;
      const edit = { filter, adjustments };
      const exported = { destination: mediaLibrary.destination, name, at: Date.now(), edit };
      rollStore.updateFrame(frameId, {
        exportedPath: path,
        exported: uri === undefined ? exported : { ...exported, uri },
      });
    },
    [frameId, filter, adjustments],
  );

  return { applyToRoll, note, onExported };
}
