import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { holdPicture, type HeldPicture } from './pictureCache';

/**
 * The held picture at `path`: null until the first picture has loaded, and when the path
 * cannot be loaded. While a new path loads, the previous picture stays, so that a screen
 * showing it (and the panels it feeds) is not emptied and rebuilt in between. A picture is
 * let go once the screen no longer shows it: when replaced, and when the screen goes.
 */
function useHeldPicture(path: string): HeldPicture | null {
  const [held, setHeld] = useState<HeldPicture | null>(null);
  useEffect(() => {
    let current = true;
    holdPicture(path).then((next) => {
      if (current) setHeld(next);
      else next?.release();
    });
    return () => {
      current = false;
    };
  }, [path]);
  useEffect(() => () => held?.release(), [held]);
  return held;
}

/** The picture at `path` for display (see `useHeldPicture`), decoded once per path. */
export function usePicture(path: string): SkImage | null {
  return useHeldPicture(path)?.image ?? null;
}

/** A small copy of the picture at `path` for thumbnails, shared by every thumbnail. */
export function useThumbnailSource(path: string): SkImage | null {
  const held = useHeldPicture(path);
  return useMemo(() => held?.thumbnail() ?? null, [held]);
}
