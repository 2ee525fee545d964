import { useCallback, useMemo, useState } from 'react';

import { filmOfCapture, type OnMediaCaptured } from '../camera/captureHandoff';
import { writeNegative } from '../camera/negativeFile';
import { CAPTURE_SAMPLE_WIDTH } from '../camera/useFrameFinder';
import type { Calibration } from '../common/storedFilm';
import type { PhotoResult } from '../platform/camera/camera.types';
import { cropWithoutCropper } from '../crop/cropRequest';
import { createQuickScanner, makeQuickScanHandler, shutterReady } from './quickScan';
import { cropStartOf, type FindFrame } from './rollCrops';
import { rollStore } from './rollStore';
import { makeThumbnail } from './thumbnails';

const APP_STEPS = {
  // The frame is found on the still's own copy, which its conversion makes.
  negative: (media: PhotoResult, calibration: Calibration | undefined) =>
    writeNegative(media, calibration, CAPTURE_SAMPLE_WIDTH),
  thumbnail: makeThumbnail,
  addFrame: rollStore.addFrame,
  cropStart: () => cropStartOf(rollStore.currentRoll()),
  crop: cropWithoutCropper,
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
 * Quick scan on the camera screen, for the Negative switch and calibration in force, the
 * frame's own exposure against the roll's where the film conversion measures one, and the
 * frame on the film found on each negative's still.
 */
export function useQuickScan(
  negativeColors: boolean,
  calibration: (() => Calibration | undefined) | undefined,
  exposureOffset?: () => number | undefined,
  findFrame?: FindFrame,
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
          findFrame: negativeColors ? findFrame : undefined,
        };
      }),
    [scanner, negativeColors, calibration, exposureOffset, findFrame],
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
