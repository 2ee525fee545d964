import { useCallback, useEffect } from 'react';

import { useAppNavigation } from '../common/routes';
import type { FilmType } from '../common/storedFilm';
import { rollStore } from './rollStore';
import { useCurrentRoll } from './useRolls';
import type { NewFrame, Roll, RollFrame } from './rollTypes';

/** The hand-off's way into the roll: the cropped capture joins the current roll. */
export async function addCapturedFrame(frame: NewFrame): Promise<string> {
  return (await rollStore.addFrame(frame)).frame.id;
}

/**
 * The current roll as the camera screen shows it; the roll takes the film type the camera
 * converts as, and its frames open in the editor.
 */
export function useCameraRoll(filmType: FilmType): {
  roll: Roll | undefined;
  openFrame: (frame: RollFrame) => void;
  openRoll: () => void;
} {
  const navigation = useAppNavigation();
  const roll = useCurrentRoll();
  const ready = roll !== undefined;
  useEffect(() => {
    if (ready) rollStore.setFilmType(filmType);
  }, [ready, filmType]);
  const openFrame = useCallback(
    (frame: RollFrame) =>
      navigation.navigate('MediaPage', { imagePath: frame.croppedPath, frameId: frame.id }),
    [navigation],
  );
  const openRoll = useCallback(() => navigation.navigate('RollPage', undefined), [navigation]);
  return { roll, openFrame, openRoll };
}
