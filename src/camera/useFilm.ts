import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { usePreference } from '../common/preferences';
import type { TranslationKey } from '../common/i18n/translations';
import type { CameraViewHandle, FramePaint } from '../platform/camera/camera.types';
import type { Uniforms } from '../platform/drawing/drawing';
import { estimateCalibration, smoothCalibration } from './film/calibration';
import { parseFilmType } from '../common/storedFilm';
import { BASE_REFUSAL_MESSAGES, pickFilmBase } from './film/filmBase';
import { THUMBNAIL_WIDTH } from './film/filmPoints';
import { filmUniforms } from './film/filmProgram';
import { defaultCalibration } from './film/filmTypes';
import {
  isNegativeFilmType,
  type Calibration,
  type FilmType,
  type Rgb,
} from '../common/storedFilm';
import { makeFilmFramePaint } from './negative';
import { useRollLock } from '../roll/useRolls';

/**
 * How often the live preview measures the frame anew: twice a second. Each measure takes
 * the page's thread for 10 to 30 ms (the copy and the estimate), which more often costs
 * preview frames.
 */
export const SAMPLE_INTERVAL_MS = 500;
/** How long a refused pick's message stays up. */
export const PICK_MESSAGE_MS = 4000;

export interface FilmState {
  filmType: FilmType;
  chooseFilmType(type: FilmType): void;
  /** The calibration the preview draws with now; undefined for plain film. */
  calibration: Calibration | undefined;
  /** The same, read at the moment of asking (the shutter's), without waiting for a render. */
  currentCalibration(): Calibration | undefined;
  locked: boolean;
  toggleLock(): void;
  /** Whether the next tap on the preview picks the film base. */
  picking: boolean;
  startPicking(): void;
  pickAtTouch(event: GestureResponderEvent): void;
  /** What to tell the user about the base: refused pick, or no base in the frame. */
  message: TranslationKey | undefined;
  /** The frame paint for the film program (its uniforms follow the calibration); none for plain. */
  framePaint: FramePaint | undefined;
}

interface Live {
  calibration: Calibration;
  at: number;
}

const sameSwatch = (a: Rgb, b: Rgb) =>
  a.every((v, c) => Math.round(v * 255) === Math.round(b[c] * 255));

/**
 * The film type and its calibration on the camera screen. While Negative is on with a
 * negative film type and the roll is not locked, a small copy of the frame is measured a
 * few times a second and the preview's uniforms follow it, smoothed. A locked roll keeps the
 * stored calibration (and asks the camera to hold its exposure) until it is unlocked.
 */
export function useFilm(
  camera: RefObject<CameraViewHandle | null>,
  negativeColors: boolean,
  isActive: boolean,
): FilmState {
  const [storedType, storeType] = usePreference('film.type');
  // The lock belongs to the current roll.
  const { lockedCalibration: stored, setLock } = useRollLock();
  const filmType = parseFilmType(storedType);
  const lockedCalibration = stored?.type === filmType ? stored : undefined;
  const locked = lockedCalibration !== undefined;

  const uniforms = useSharedValue<Uniforms>(filmUniforms(defaultCalibration('colourNegative')));
  // Made once Negative is on with a negative type: plain film never compiles the program,
  // and the camera screen opens without compiling it while Negative is off.
  const filmPaintWanted = negativeColors && isNegativeFilmType(filmType);
  const framePaint = useMemo(
    () => (filmPaintWanted ? makeFilmFramePaint(uniforms) : undefined),
    [filmPaintWanted, uniforms],
  );
  const live = useRef<Live | undefined>(undefined);
  const pickedBase = useRef<Rgb | undefined>(undefined);
  const [liveShown, setLiveShown] = useState<Calibration | undefined>(undefined);
  const [frameMessage, setFrameMessage] = useState<TranslationKey | undefined>(undefined);
  const [pickMessage, setPickMessage] = useState<TranslationKey | undefined>(undefined);
  const [picking, setPicking] = useState(false);

  const current = useCallback((): Calibration | undefined => {
    if (!isNegativeFilmType(filmType)) return undefined;
    if (lockedCalibration) return lockedCalibration;
    const latest = live.current?.calibration;
    return latest?.type === filmType ? latest : defaultCalibration(filmType);
  }, [filmType, lockedCalibration]);

  // The uniforms follow the calibration in force; the swatch's state changes only when its
  // colour would.
  const apply = useCallback(
    (calibration: Calibration) => {
      uniforms.set(filmUniforms(calibration));
      setLiveShown((before) =>
        before?.type === calibration.type && sameSwatch(before.base, calibration.base)
          ? before
          : calibration,
      );
    },
    [uniforms],
  );

  useEffect(() => {
    const calibration = current();
    if (calibration) uniforms.set(filmUniforms(calibration));
  }, [current, uniforms]);

  const measuring = negativeColors && isActive && isNegativeFilmType(filmType) && !locked;
  useEffect(() => {
    if (!measuring || !isNegativeFilmType(filmType)) return;
    let stopped = false;
    let busy = false;
    const measure = async () => {
      if (busy) return;
      busy = true;
      try {
        const sample = await camera.current?.sampleFrame(THUMBNAIL_WIDTH);
        if (stopped || !sample) return;
        const estimate = estimateCalibration(sample, filmType, { base: pickedBase.current });
        if (!estimate.ok) {
          setFrameMessage(BASE_REFUSAL_MESSAGES[estimate.reason]);
          return;
        }
        setFrameMessage(undefined);
        const now = Date.now();
        const before = live.current;
        const calibration = smoothCalibration(
          before?.calibration,
          estimate.calibration,
          before ? now - before.at : 0,
        );
        live.current = { calibration, at: now };
        apply(calibration);
      } catch {
        // A frame that could not be read is skipped; the next one is measured.
      } finally {
        busy = false;
      }
    };
    const timer = setInterval(measure, SAMPLE_INTERVAL_MS);
    measure();
    return () => {
      stopped = true;
      clearInterval(timer);
      setFrameMessage(undefined);
    };
  }, [measuring, filmType, camera, apply]);

  useEffect(() => {
    if (!pickMessage) return;
    const timer = setTimeout(() => setPickMessage(undefined), PICK_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [pickMessage]);

  const chooseFilmType = useCallback(
    (type: FilmType) => {
      if (type === filmType) return;
      // Another film is another base: what was measured or picked for this one is dropped.
      live.current = undefined;
      pickedBase.current = undefined;
      setPicking(false);
      setPickMessage(undefined);
      if (stored) setLock(undefined);
      storeType(type);
    },
    [filmType, stored, setLock, storeType],
  );

  const toggleLock = useCallback(() => {
    if (locked) {
      setLock(undefined);
      return;
    }
    const calibration = current();
    if (calibration) setLock(calibration);
  }, [locked, current, setLock]);

  const startPicking = useCallback(() => {
    setPickMessage(undefined);
    setPicking(true);
  }, []);

  const pickAtTouch = useCallback(
    ({ nativeEvent }: GestureResponderEvent) => {
      setPicking(false);
      const view = camera.current;
      if (!view || !isNegativeFilmType(filmType)) return;
      const fraction = view.frameFractionAt({ x: nativeEvent.locationX, y: nativeEvent.locationY });
      if (!fraction) return;
      view
        .sampleFrame(THUMBNAIL_WIDTH)
        .then((sample) => {
          if (!sample) return;
          const picked = pickFilmBase(
            sample,
            fraction.x * sample.width,
            fraction.y * sample.height,
          );
          if (!picked.ok) {
            setPickMessage(BASE_REFUSAL_MESSAGES[picked.reason]);
            return;
          }
          setPickMessage(undefined);
          pickedBase.current = picked.base;
          const estimate = estimateCalibration(sample, filmType, { base: picked.base });
          if (!estimate.ok) return;
          // A picked base is taken at once, not eased towards.
          live.current = { calibration: estimate.calibration, at: Date.now() };
          apply(estimate.calibration);
        })
        .catch(() => undefined);
    },
    [camera, filmType, apply],
  );

  return {
    filmType,
    chooseFilmType,
    calibration: !isNegativeFilmType(filmType)
      ? undefined
      : (lockedCalibration ??
        (liveShown?.type === filmType ? liveShown : defaultCalibration(filmType))),
    currentCalibration: current,
    locked,
    toggleLock,
    picking: picking && negativeColors,
    startPicking,
    pickAtTouch,
    message:
      negativeColors && isNegativeFilmType(filmType) ? (pickMessage ?? frameMessage) : undefined,
    framePaint,
  };
}
