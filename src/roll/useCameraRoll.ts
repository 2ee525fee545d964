import { useCallback, useEffect } from 'react';

import type { CaptureRoll } from '../camera/captureHandoff';
import { useAppNavigation } from '../common/routes';
import type { FilmType } from '../common/storedFilm';
import { cropStartOf } from './rollCrops';
import { rollStore } from './rollStore';
import { forgetThumbnail } from './thumbnails';
import { useRollsRead } from './useRolls';
import type { NewFrame, RollFrame } from './rollTypes';

/**
 * The hand-off's way into the roll: a capture joins the current roll as taken, its crop
 * becomes its picture (with a thumbnail made anew), and a cancelled crop takes it out,
 * leaving its files.
 */
export const CAPTURE_ROLL: CaptureRoll = {
  add: async (frame: NewFrame) => (await rollStore.addFrame(frame)).frame.id,
  cropped(frameId, croppedPath, crop) {
    forgetThumbnail(frameId);
    // The crop confirmed replaces the one it opened on; the detector's word on it stays.
    const stored = rollStore.findFrame(frameId)?.frame.frameCrop;
    const frameCrop = crop ? { rect: crop, confident: stored?.confident ?? false } : stored;
    rollStore.updateFrame(frameId, { croppedPath, thumbnailPath: undefined, frameCrop });
  },
  cancelled: (frameId) => rollStore.forgetFrame(frameId),
  cropStart: () => cropStartOf(rollStore.currentRoll()),
};

/**
 * The current roll on the camera screen: it takes the film type the camera converts as, and
 * its frames open in the editor. The screen itself is drawn again only once the rolls are
 * read, not at each change of them: the filmstrip watches those (`CurrentRollFilmstrip`).
 */
export function useCameraRoll(filmType: FilmType): {
  openFrame: (frame: RollFrame) => void;
  openRoll: () => void;
} {
  const navigation = useAppNavigation();
  const ready = useRollsRead();
  useEffect(() => {
    if (ready) rollStore.setFilmType(filmType);
  }, [ready, filmType]);
  const openFrame = useCallback(
    (frame: RollFrame) =>
      navigation.navigate('MediaPage', { imagePath: frame.croppedPath, frameId: frame.id }),
    [navigation],
  );
  const openRoll = useCallback(() => navigation.navigate('RollPage', undefined), [navigation]);
  return { openFrame, openRoll };
}
