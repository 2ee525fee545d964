import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { holdPicture, type HeldPicture } from './heldPicture';
import { exceedsTextureLimit, exportSize } from './tiledRender';

/** The editor's picture: its hold (for the panels and export), what the screen shows, and whether it failed. */
export interface EditorPicture {
  picture: HeldPicture | null;
  /** The picture, or its copy scaled to the screen. */
  display: SkImage | null;
  /** Larger than the GPU takes whole: shown as a copy, and exported in tiles. */
  tooLarge: boolean;
  /**
   * The size export writes: the picture's own, or for one of more pixels than can be joined
   * into one picture, smaller (see `exportSize`). Null while none is loaded.
   */
  exportedSize: { width: number; height: number } | null;
  /** The path could not be read or decoded (a missing, empty or garbled file). */
  failed: boolean;
}

/**
 * The picture at `path`, held: null until the first picture has loaded, and when the path
 * cannot be loaded. While a new path loads, the previous picture stays, so that a screen
 * showing it (and the panels it feeds) is not emptied and rebuilt in between. The hold is
 * let go once the screen no longer shows it: when replaced, and when the screen goes.
 */
export function useEditorPicture(path: string): EditorPicture {
  const [picture, setPicture] = useState<HeldPicture | null>(null);
  const [failedPath, setFailedPath] = useState<string>();
  useEffect(() => {
    let current = true;
    holdPicture(path).then((next) => {
      if (!current) {
        next?.release();
        return;
      }
      setPicture(next);
      setFailedPath(next ? undefined : path);
    });
    return () => {
      current = false;
    };
  }, [path]);
  useEffect(() => () => picture?.release(), [picture]);
  const display = useMemo(() => picture?.display() ?? null, [picture]);
  const tooLarge = useMemo(() => (picture ? exceedsTextureLimit(picture.image) : false), [picture]);
  const exportedSize = useMemo(() => (picture ? exportSize(picture.image) : null), [picture]);
  return { picture, display, tooLarge, exportedSize, failed: failedPath === path };
}
