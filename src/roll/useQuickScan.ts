import { useCallback, useMemo, useState } from 'react';

import { filmOfCapture, type OnMediaCaptured } from '../camera/captureHandoff';
import { writeNegative } from '../camera/negativeFile';
import type { Calibration } from '../common/storedFilm';
import { createQuickScanner, makeQuickScanHandler, shutterReady } from './quickScan';
import { rollStore } from './rollStore';
import { makeThumbnail } from './thumbnails';

const APP_STEPS = {
  negative: writeNegative,
  thumbnail: makeThumbnail,
  addFrame: rollStore.addFrame,
};

export interface QuickScan {
  /** The shutter's handler while Quick scan is on. */
  onMediaCaptured: OnMediaCaptured;
  /** Frames taken that are not in the roll yet. */
  onTheirWay: number;
  /**
   * Whether the shutter may take the next frame: no still is being taken, and there is room
   * among the frames being converted and those on their way.
   */
  ready: boolean;
  /** The shutter went: no further frame until its still is there. */
  onCaptureStart: () => void;
  /** The shutter gave no still. */
  onCaptureError: () => void;
}

/**
 * Quick scan on the camera screen, for the Negative switch and calibration in force, and the
 * frame's own exposure against the roll's where the film conversion measures one.
 */
export function useQuickScan(
  negativeColors: boolean,
  calibration: (() => Calibration | undefined) | undefined,
  exposureOffset?: () => number | undefined,
): QuickScan {
  const [{ onTheirWay, converting }, setOnTheirWay] = useState({ onTheirWay: 0, converting: 0 });
  const [taking, setTaking] = useState(false);
  const scanner = useMemo(
    () =>
      createQuickScanner(APP_STEPS, (count, convertingNow) =>
        setOnTheirWay({ onTheirWay: count, converting: convertingNow }),
      ),
    [],
  );
  const handler = useMemo(
    () =>
      makeQuickScanHandler(scanner, () => {
        const shot = negativeColors ? calibration?.() : undefined;
        return {
          negativeColors,
          calibration: shot,
          exposureOffset: shot ? exposureOffset?.() : undefined,
          film: filmOfCapture(negativeColors, shot),
        };
      }),
    [scanner, negativeColors, calibration, exposureOffset],
  );
  const onMediaCaptured = useCallback<OnMediaCaptured>(
    (media, type) => {
      setTaking(false);
      return handler(media, type);
    },
    [handler],
  );
  const onCaptureStart = useCallback(() => setTaking(true), []);
  const onCaptureError = useCallback(() => setTaking(false), []);
  return {
    onMediaCaptured,
    onTheirWay,
    ready: shutterReady(taking, onTheirWay, converting),
    onCaptureStart,
    onCaptureError,
  };
}
