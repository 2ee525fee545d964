import { useCallback, useEffect, useState, type RefObject } from 'react';

import type { FilmType } from '../common/storedFilm';
import type { CameraViewHandle, FrameSample } from '../platform/camera/camera.types';
import type { FrameDetection } from './frame/detectFrame';
import { findFrame } from './frame/frameDetector';
import type { FrameRect } from './frame/frameGeometry';
import { SAMPLE_INTERVAL_MS } from './useFilm';

/**
 * How wide a copy of the frame the live outline is found on: the detector's own working size,
 * a copy as small as the film's measure takes, at the same pace.
 */
export const LIVE_SAMPLE_WIDTH = 320;

/**
 * How wide a copy of the frame the crop is found on when a still is taken: its edges are
 * placed on this copy, finer than the live outline's, and a 12 MP still would cost far more
 * for the same crop.
 */
export const CAPTURE_SAMPLE_WIDTH = 1024;

/** The frame found in the live preview, in fractions of the camera's frame. */
export interface LiveFrame {
  rect: FrameRect;
  /** The sampled frame's size, for the rectangle's shape. */
  width: number;
  height: number;
}

export interface FrameFinder {
  /** The frame found in the preview's latest copy; undefined where none was. */
  live: LiveFrame | undefined;
  /**
   * The frame of the still just taken, on a finer copy: `still` (the still's own, made
   * `CAPTURE_SAMPLE_WIDTH` wide) where given, else the camera's of the frame in view; null
   * where the camera gave none.
   */
  findFrame(still?: FrameSample): Promise<FrameDetection | null>;
}

/**
 * The film frame in front of the camera. While `active` (Negative on, the screen in view), a
 * small copy of the frame is taken as often as the film's measure takes one and the frame
 * looked for on it (in a worker on the web). For a still, the frame is looked for on a finer
 * copy: the still's own, which its conversion makes in the browser from the pixels it reads
 * anyway, else one of the frame in view once the still has come (the camera's frames are not
 * held up for it: its copy of a 12 MP frame takes the frame worker a good part of a still's
 * time).
 */
export function useFrameFinder(
  camera: RefObject<CameraViewHandle | null>,
  filmType: FilmType,
  active: boolean,
  held?: RefObject<boolean>,
): FrameFinder {
  const [live, setLive] = useState<LiveFrame | undefined>(undefined);

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let busy = false;
    const look = async () => {
      // While `held` (frames being taken and converted), no copy is asked of the camera: its
      // copy of a 12 MP frame would hold up the stills. The outline stays where it was.
      if (busy || held?.current) return;
      busy = true;
      try {
        const sample = await camera.current?.sampleFrame(LIVE_SAMPLE_WIDTH);
        if (stopped || !sample) return;
        const detection = await findFrame(sample, filmType);
        if (stopped) return;
        const { width, height } = sample;
        setLive((before) =>
          detection.found ? sameLive(before, detection.rect, width, height) : undefined,
        );
      } catch {
        // A frame that could not be read is skipped; the next one is looked at.
      } finally {
        busy = false;
      }
    };
    const timer = setInterval(look, SAMPLE_INTERVAL_MS);
    void look();
    return () => {
      stopped = true;
      clearInterval(timer);
      // What was found is of the frame in view then; the next look starts afresh.
      setLive(undefined);
    };
  }, [active, camera, filmType, held]);

  const findForStill = useCallback(
    async (still?: FrameSample) => {
      const sample = still ?? (await camera.current?.sampleFrame(CAPTURE_SAMPLE_WIDTH));
      return sample ? findFrame(sample, filmType) : null;
    },
    [camera, filmType],
  );

  return { live: active ? live : undefined, findFrame: findForStill };
}

// The outline moves only when the frame found does (by a tenth of a pixel of the sample).
function sameLive(
  before: LiveFrame | undefined,
  rect: FrameRect,
  width: number,
  height: number,
): LiveFrame {
  const next = { rect, width, height };
  if (!before || before.width !== width || before.height !== height) return next;
  const close = (a: number, b: number, scale: number) => Math.abs(a - b) * scale < 0.1;
  const a = before.rect;
  const same =
    close(a.centreX, rect.centreX, width) &&
    close(a.centreY, rect.centreY, height) &&
    close(a.width, rect.width, width) &&
    close(a.height, rect.height, height) &&
    close(a.angle, rect.angle, 10);
  return same ? before : next;
}
