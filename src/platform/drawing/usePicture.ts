import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { holdPicture, type HeldPicture } from './pictureCache';
import { exceedsTextureLimit } from './tiledRender';

/**
 * The held picture at `path`: null until the first picture has loaded, and when the path
 * cannot be loaded. While a new path loads, the previous picture stays, so that a screen
 * showing it (and the panels it feeds) is not emptied and rebuilt in between. A picture is
 * let go once the screen no longer shows it: when replaced, and when the screen goes.
 */
function useHeldPicture(path: string): { held: HeldPicture | null; failed: boolean } {
  const [held, setHeld] = useState<HeldPicture | null>(null);
  const [failedPath, setFailedPath] = useState<string>();
  useEffect(() => {
    let current = true;
    holdPicture(path).then((next) => {
      if (!current) {
        next?.release();
        return;
      }
      setHeld(next);
      setFailedPath(next ? undefined : path);
    });
    return () => {
      current = false;
    };
  }, [path]);
  useEffect(() => () => held?.release(), [held]);
  return { held, failed: failedPath === path };
}

/** The picture at `path` for display (see `useHeldPicture`), decoded once per path. */
export function usePicture(path: string): SkImage | null {
  return useHeldPicture(path).held?.image ?? null;
}

/** The editor's picture: itself (for export), what the screen shows, and whether it failed. */
export interface EditorPicture {
  image: SkImage | null;
  /** The picture, or its copy scaled to the screen. */
  display: SkImage | null;
  /** Larger than the GPU takes whole: shown as a copy, and exported in tiles. */
  tooLarge: boolean;
  /** The path could not be read or decoded (a missing, empty or garbled file). */
  failed: boolean;
}

export function useEditorPicture(path: string): EditorPicture {
  const { held, failed } = useHeldPicture(path);
  const display = useMemo(() => held?.display() ?? null, [held]);
  const tooLarge = useMemo(() => (held ? exceedsTextureLimit(held.image) : false), [held]);
  return { image: held?.image ?? null, display, tooLarge, failed };
}

/** A small copy of the picture at `path` for thumbnails, shared by every thumbnail. */
export function useThumbnailSource(path: string): SkImage | null {
  const { held } = useHeldPicture(path);
  return useMemo(() => held?.thumbnail() ?? null, [held]);
}
