import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { usePreference } from '../common/preferences';
import type { TranslationKey } from '../common/i18n/translations';
import type { CameraViewHandle, FramePaint } from '../platform/camera/camera.types';
import type { Uniforms } from '../platform/drawing/drawing';
import { MISMATCH_MESSAGES, estimateCalibration, smoothCalibration } from './film/calibration';
import { parseFilmType } from '../common/storedFilm';
import { BASE_REFUSAL_MESSAGES, pickFilmBase } from './film/filmBase';
import { THUMBNAIL_WIDTH } from './film/filmPoints';
import { detectFrame } from './frame/detectFrame';
import { filmUniforms } from './film/filmProgram';
import { defaultCalibration } from './film/filmTypes';
import {
  emptyRoll,
  rebased,
  withFrame,
  type FrameMeasure,
  type RollBalance,
} from './film/rollBalance';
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
 * the page's thread for 20 to 50 ms (the copy and the estimate), which more often costs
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
  /**
   * The calibration a still is converted with, read at the moment of the shutter without
   * waiting for a render; the frame joins the roll's balance.
   */
  calibrationForStill(): Calibration | undefined;
  locked: boolean;
  toggleLock(): void;
  /** Whether the next tap on the preview picks the film base. */
  picking: boolean;
  startPicking(): void;
  /** Picks the base at a point of the preview, in the preview's own coordinates. */
  pickAt(point: { x: number; y: number }): void;
  /** Whether the film row asks which film this is (the first time Negative is on). */
  asking: boolean;
  /** What to tell the user about the base: refused pick, or no base in the frame. */
  message: TranslationKey | undefined;
  /** The frame paint for the film program (its uniforms follow the calibration); none for plain. */
  framePaint: FramePaint | undefined;
}

interface Live {
  calibration: Calibration;
  at: number;
  /** The frame in view's own measure, which joins the roll when a still is taken. */
  frame?: FrameMeasure;
}

const sameSwatch = (a: Rgb, b: Rgb) =>
  a.every((v, c) => Math.round(v * 255) === Math.round(b[c] * 255));

/**
 * The film type and its calibration on the camera screen. While Negative is on with a
 * negative film type and the roll is not locked, a small copy of the frame is measured a
 * few times a second and the preview's uniforms follow it, smoothed: the roll's balance
 * (pooled over the stills taken since the film type was chosen or the lock cleared) with the
 * frame's own exposure. A locked roll keeps the stored calibration (and asks the camera to
 * hold its exposure) until it is unlocked.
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
  // The balance of the frames taken so far (since the film type was chosen or the lock
  // cleared), kept while the app runs.
  const roll = useRef<RollBalance | undefined>(undefined);
  const rollOf = useCallback((type: Calibration['type']): RollBalance => {
    if (roll.current?.type !== type) roll.current = emptyRoll(type);
    return roll.current;
  }, []);
  // Asked once: the first time Negative is on with no film type stored. Plain is stored at
  // once, so whoever does not answer keeps it.
  const [asking, setAsking] = useState(false);
  const unasked = negativeColors && storedType === undefined;
  if (unasked && !asking) setAsking(true);
  if (!negativeColors && asking) setAsking(false);
  useEffect(() => {
    if (unasked) storeType('plain');
  }, [unasked, storeType]);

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
        // The frame in view says whether the brightest flat film is beside it (the base) or
        // only inside it (a holder hides the base: the roll's holds). Some 16 ms a sample.
        const detected = pickedBase.current ? undefined : detectFrame(sample, filmType);
        const estimate = estimateCalibration(sample, filmType, {
          base: pickedBase.current,
          roll: rollOf(filmType),
          frame: detected?.found ? detected.rect : undefined,
        });
        if (!estimate.ok) {
          setFrameMessage(BASE_REFUSAL_MESSAGES[estimate.reason]);
          return;
        }
        setFrameMessage(estimate.mismatch && MISMATCH_MESSAGES[estimate.mismatch]);
        const now = Date.now();
        const before = live.current;
        const calibration = smoothCalibration(
          before?.calibration,
          estimate.calibration,
          before ? now - before.at : 0,
        );
        live.current = { calibration, at: now, frame: estimate.frame };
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
  }, [measuring, filmType, camera, apply, rollOf]);

  useEffect(() => {
    if (!pickMessage) return;
    const timer = setTimeout(() => setPickMessage(undefined), PICK_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [pickMessage]);

  const chooseFilmType = useCallback(
    (type: FilmType) => {
      setAsking(false);
      if (type === filmType) return;
      // Another film is another base and another roll: what was measured or picked for this
      // one is dropped.
      live.current = undefined;
      pickedBase.current = undefined;
      roll.current = undefined;
      setPicking(false);
      setPickMessage(undefined);
      if (stored) setLock(undefined);
      storeType(type);
    },
    [filmType, stored, setLock, storeType, setAsking],
  );

  const toggleLock = useCallback(() => {
    if (locked) {
      // A new roll starts where the lock is cleared.
      roll.current = undefined;
      setLock(undefined);
      return;
    }
    const calibration = current();
    if (calibration) setLock(calibration);
  }, [locked, current, setLock]);

  const calibrationForStill = useCallback((): Calibration | undefined => {
    const calibration = current();
    const frame = live.current?.frame;
    if (calibration && !lockedCalibration && frame && live.current?.calibration === calibration) {
      roll.current = withFrame(rollOf(calibration.type), frame);
      live.current = { ...live.current, frame: undefined };
    }
    return calibration;
  }, [current, lockedCalibration, rollOf]);

  const startPicking = useCallback(() => {
    setPickMessage(undefined);
    setPicking(true);
  }, []);

  const pickAt = useCallback(
    (point: { x: number; y: number }) => {
      setPicking(false);
      const view = camera.current;
      if (!view || !isNegativeFilmType(filmType)) return;
      const fraction = view.frameFractionAt(point);
      if (!fraction) {
        setPickMessage('cameraPage-tapClearFilm');
        return;
      }
      view
        .sampleFrame(THUMBNAIL_WIDTH)
        .then((sample) => {
          if (!sample) return;
          const picked = pickFilmBase(
            sample,
            fraction.x * sample.width,
            fraction.y * sample.height,
            filmType,
          );
          if (!picked.ok) {
            setPickMessage(BASE_REFUSAL_MESSAGES[picked.reason]);
            return;
          }
          setPickMessage(undefined);
          pickedBase.current = picked.base;
          // The roll's exposures so far were measured above the base this one replaces.
          roll.current = rebased(rollOf(filmType));
          const estimate = estimateCalibration(sample, filmType, {
            base: picked.base,
            roll: rollOf(filmType),
          });
          if (!estimate.ok) return;
          // A picked base is taken at once, not eased towards.
          live.current = {
            calibration: estimate.calibration,
            at: Date.now(),
            frame: estimate.frame,
          };
          apply(estimate.calibration);
        })
        .catch(() => undefined);
    },
    [camera, filmType, apply, rollOf],
  );

  return {
    filmType,
    chooseFilmType,
    calibration: !isNegativeFilmType(filmType)
      ? undefined
      : (lockedCalibration ??
        (liveShown?.type === filmType ? liveShown : defaultCalibration(filmType))),
    calibrationForStill,
    locked,
    toggleLock,
    picking: picking && negativeColors,
    startPicking,
    pickAt,
    asking: asking && negativeColors,
    message:
      negativeColors && isNegativeFilmType(filmType) ? (pickMessage ?? frameMessage) : undefined,
    framePaint,
  };
}
