import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Calibration } from '../common/storedFilm';
import { rollStore, type RollState } from './rollStore';
import type { Roll } from './rollTypes';

/** The rolls as they are now; re-renders on every change. Starts reading the index once. */
export function useRollState(): RollState {
  useEffect(() => {
    void rollStore.load();
  }, []);
  return useSyncExternalStore(rollStore.subscribe, rollStore.getState, rollStore.getState);
}

const readOf = () => rollStore.getState().ready;

/** Whether the index has been read; re-renders only when that changes. */
export function useRollsRead(): boolean {
  useEffect(() => {
    void rollStore.load();
  }, []);
  return useSyncExternalStore(rollStore.subscribe, readOf, readOf);
}

/** Every roll, oldest first. */
export function useRolls(): readonly Roll[] {
  return useRollState().index.rolls;
}

/** The roll new frames join; undefined until the index has been read. */
export function useCurrentRoll(): Roll | undefined {
  const { index } = useRollState();
  return index.rolls.find((roll) => roll.id === index.currentRollId);
}

export interface RollLock {
  /** The calibration the current roll is locked to, if it is. */
  lockedCalibration: Calibration | undefined;
  /** Locks the current roll to a calibration, or unlocks it with none. */
  setLock(calibration: Calibration | undefined): void;
}

/** The current roll's lock: the camera's film conversion reads and sets it through this. */
export function useRollLock(): RollLock {
  const lockedCalibration = useCurrentRoll()?.lockedCalibration;
  const setLock = useCallback(
    (calibration: Calibration | undefined) => rollStore.setLock(calibration),
    [],
  );
  return { lockedCalibration, setLock };
}
