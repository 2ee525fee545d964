// The rolls, kept in memory for the screens and stored as one index file beside the pictures
// (rollIndexFile.ts). Every change is written at once; writes follow one another, the latest
// state last.
import { translate } from '../common/i18n/i18n';
import { readPreference, writePreference } from '../common/preferences';
import { parseCalibration, type Calibration, type FilmType } from '../common/storedFilm';
import { fileSystem as appFileSystem } from '../platform/files/fileSystem';
import type { FileSystem } from '../platform/files/fileSystem.types';
import { framePaths, MAX_ROLL_NAME_LENGTH, parseRollIndex } from './rollIndex';
import { rollIndexFile } from './rollIndexFile';
import type {
  FrameEdit,
  FrameExport,
  NewFrame,
  Roll,
  RollFrame,
  RollIndex,
  RollProblem,
} from './rollTypes';
import { defaultEdit } from './frameEdit';

export interface RollState {
  /** False until the index has been read. */
  ready: boolean;
  index: RollIndex;
  /** What reading or writing the index lost, for the person to be told; until dismissed. */
  problems: readonly RollProblem[];
  /** The frames chosen on the roll screen, by roll (not stored). */
  selection: { rollId: string; frameIds: readonly string[] };
}

/** A frame with the roll it belongs to and its number there (from 1). */
export interface FoundFrame {
  roll: Roll;
  frame: RollFrame;
  number: number;
}

/** What a frame may change once it is in the roll. */
export type FramePatch = Partial<
  Pick<
    RollFrame,
    | 'edit'
    | 'exportedPath'
    | 'exported'
    | 'croppedPath'
    | 'crop'
    | 'frameCrop'
    | 'thumbnailPath'
    | 'exposureOffset'
  >
>;

export interface RollStoreOptions {
  fileSystem: FileSystem;
  /** "Roll 3" for 3. */
  defaultName?: (number: number) => string;
  now?: () => number;
  /** The lock that older versions kept as a preference; moved into the current roll once. */
  legacyLock?: { read(): Calibration | undefined; clear(): void };
}

export function createRollStore(options: RollStoreOptions) {
  const files = options.fileSystem;
  const now = options.now ?? Date.now;
  const defaultName = options.defaultName ?? ((number: number) => `Roll ${number}`);

  const unread: RollState = {
    ready: false,
    index: { rolls: [], currentRollId: '' },
    problems: [],
    selection: { rollId: '', frameIds: [] },
  };
  let state = unread;
  const listeners = new Set<() => void>();
  let loading: Promise<void> | undefined;
  let writing: Promise<void> = Promise.resolve();
  let queued = false;
  // Set when the index could not even be read: writing then could only destroy it.
  let blocked = false;
  let idCount = 0;

  const makeId = () =>
    `${now().toString(36)}-${(idCount++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

  function set(next: Partial<RollState>) {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  }

  const currentRoll = () => state.index.rolls.find((roll) => roll.id === state.index.currentRollId);

  /** A new roll, named after the first free number: "Roll 1", "Roll 2"… */
  function makeRoll(filmType: FilmType, rolls: readonly Roll[] = state.index.rolls): Roll {
    const names = new Set(rolls.map((roll) => roll.name));
    let number = rolls.length + 1;
    while (names.has(defaultName(number))) number += 1;
    return { id: makeId(), name: defaultName(number), createdAt: now(), filmType, frames: [] };
  }

  /**
   * Writes the index as it is when the write starts, after any write under way: changes that
   * come meanwhile (a slider's every step) go out together. Failures become a problem.
   */
  function save(): Promise<void> {
    if (blocked) return writing;
    if (queued) return writing;
    queued = true;
    writing = writing.then(async () => {
      queued = false;
      try {
        await indexFile.write(state.index);
      } catch (error) {
        console.warn('The roll index could not be saved:', error);
        if (!state.problems.some((problem) => problem.kind === 'notSaved')) {
          set({ problems: [...state.problems, { kind: 'notSaved' }] });
        }
      }
    });
    return writing;
  }

  const indexFile = rollIndexFile(files, {
    now,
    parse: (text) => parseRollIndex(text, files.cacheDirectory, defaultName, makeId),
  });

  async function loadOnce() {
    const stored = await indexFile.read();
    const checked = await indexFile.checkFiles(stored.index);
    let { index } = checked;
    const problems = [...stored.problems, ...checked.problems];
    let changed = stored.changed || checked.problems.length > 0;
    for (const problem of problems) console.warn('Roll index:', JSON.stringify(problem));
    // A roll to scan into; stored with its first change, so a fresh install writes nothing.
    if (!index.rolls.some((roll) => roll.id === index.currentRollId)) {
      const roll = makeRoll('plain', index.rolls);
      index = { rolls: [...index.rolls, roll], currentRollId: roll.id };
    }
    const legacy = options.legacyLock?.read();
    if (legacy) {
      index = {
        ...index,
        rolls: index.rolls.map((roll) =>
          roll.id === index.currentRollId && !roll.lockedCalibration
            ? { ...roll, lockedCalibration: legacy, filmType: legacy.type }
            : roll,
        ),
      };
      changed = true;
    }
    set({ ready: true, index, problems });
    if (changed) await save();
    // Only once the lock is stored with the roll is it taken from the preferences.
    if (legacy) options.legacyLock?.clear();
  }

  /** The index with one roll changed by `change`; the roll's identity is kept. */
  function changeRoll(rollId: string, change: (roll: Roll) => Roll): boolean {
    const roll = state.index.rolls.find((each) => each.id === rollId);
    if (!roll) return false;
    const changed = change(roll);
    if (changed === roll) return false;
    set({
      index: {
        ...state.index,
        rolls: state.index.rolls.map((each) => (each.id === rollId ? changed : each)),
      },
    });
    void save();
    return true;
  }

  function findFrame(frameId: string): FoundFrame | undefined {
    for (const roll of state.index.rolls) {
      const index = roll.frames.findIndex((frame) => frame.id === frameId);
      if (index >= 0) return { roll, frame: roll.frames[index], number: index + 1 };
    }
    return undefined;
  }

  const store = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    /** Reads the index (once); every operation that changes it waits for this. */
    load(): Promise<void> {
      loading ??= loadOnce().catch((error: unknown) => {
        // The storage cannot be read at all: the app goes on with a roll in memory, and
        // writes nothing over an index that may well be there at the next start.
        console.error('The roll index could not be loaded:', error);
        blocked = true;
        const roll = makeRoll('plain');
        set({
          ready: true,
          index: { rolls: [roll], currentRollId: roll.id },
          problems: [{ kind: 'notSaved' }],
        });
      });
      return loading;
    },

    /** Waits for every write asked for so far. */
    flush: () => writing,

    /** Forgets what it holds and reads the index again (the storage changed beneath it). */
    async reload(): Promise<void> {
      await writing;
      loading = undefined;
      blocked = false;
      set(unread);
      return store.load();
    },

    currentRoll,
    findFrame,

    /** The frame whose cropped picture is `path`, in any roll. */
    frameOfPicture(path: string): FoundFrame | undefined {
      for (const roll of state.index.rolls) {
        const index = roll.frames.findIndex((frame) => frame.croppedPath === path);
        if (index >= 0) return { roll, frame: roll.frames[index], number: index + 1 };
      }
      return undefined;
    },

    /** Adds a frame at the end of the current roll (or of `rollId`). */
    async addFrame(frame: NewFrame, rollId?: string): Promise<FoundFrame> {
      await store.load();
      const target = rollId ?? state.index.currentRollId;
      const added: RollFrame = {
        ...frame,
        id: makeId(),
        edit: frame.edit ?? defaultEdit(),
        takenAt: frame.takenAt ?? now(),
      };
      if (!changeRoll(target, (roll) => ({ ...roll, frames: [...roll.frames, added] }))) {
        throw new Error(`No roll ${target} to add a frame to`);
      }
      return findFrame(added.id)!;
    },

    updateFrame(frameId: string, patch: FramePatch): boolean {
      const found = findFrame(frameId);
      if (!found) return false;
      const frame: Partial<Record<string, unknown>> = { ...found.frame };
      const unchanged = Object.entries(patch).every(
        ([field, value]) => JSON.stringify(frame[field]) === JSON.stringify(value),
      );
      if (unchanged) return false;
      return changeRoll(found.roll.id, (roll) => ({
        ...roll,
        frames: roll.frames.map((frame) => (frame.id === frameId ? { ...frame, ...patch } : frame)),
      }));
    },

    /**
     * Notes where frames of a roll were exported, in one change: `exports` by frame id. A
     * frame gone meanwhile is passed over.
     */
    recordExports(rollId: string, exports: ReadonlyMap<string, FrameExport>) {
      changeRoll(rollId, (roll) =>
        roll.frames.some((frame) => exports.has(frame.id))
          ? {
              ...roll,
              frames: roll.frames.map((frame) => {
                const exported = exports.get(frame.id);
                return exported ? { ...frame, exported } : frame;
              }),
            }
          : roll,
      );
    },

    /** Gives `edit` to every frame of the roll, or to those of `frameIds`; how many it changed. */
    applyEdit(rollId: string, edit: FrameEdit, frameIds?: readonly string[]): number {
      let count = 0;
      changeRoll(rollId, (roll) => ({
        ...roll,
        frames: roll.frames.map((frame) => {
          if (frameIds && !frameIds.includes(frame.id)) return frame;
          count += 1;
          return { ...frame, edit: { filter: edit.filter, adjustments: { ...edit.adjustments } } };
        }),
      }));
      return count;
    },

    /**
     * Takes the frames out of the roll and deletes their files, once the index without them
     * is stored; a file another frame still refers to stays.
     */
    async deleteFrames(rollId: string, frameIds: readonly string[]): Promise<void> {
      const roll = state.index.rolls.find((each) => each.id === rollId);
      if (!roll) return;
      const leaving = roll.frames.filter((frame) => frameIds.includes(frame.id));
      if (leaving.length === 0) return;
      changeRoll(rollId, (each) => ({
        ...each,
        frames: each.frames.filter((frame) => !frameIds.includes(frame.id)),
      }));
      const { selection } = state;
      if (selection.rollId === rollId) {
        set({
          selection: {
            rollId,
            frameIds: selection.frameIds.filter((id) => !frameIds.includes(id)),
          },
        });
      }
      await store.flush();
      const kept = new Set(state.index.rolls.flatMap((each) => each.frames.flatMap(framePaths)));
      const gone = [...new Set(leaving.flatMap(framePaths))].filter((path) => !kept.has(path));
      await Promise.all(
        gone.map((path) =>
          files.deleteFile(path).catch((error: unknown) => {
            console.warn('A deleted frame’s file could not be removed:', path, error);
          }),
        ),
      );
    },

    /** Takes a frame out of its roll, leaving its files (a capture whose crop was cancelled). */
    forgetFrame(frameId: string) {
      const found = findFrame(frameId);
      if (!found) return;
      changeRoll(found.roll.id, (roll) => ({
        ...roll,
        frames: roll.frames.filter((frame) => frame.id !== frameId),
      }));
    },

    /** Starts a new roll, which new frames join from now on; past rolls stay. */
    newRoll(): Roll {
      const roll = makeRoll(currentRoll()?.filmType ?? 'plain');
      set({
        index: { rolls: [...state.index.rolls, roll], currentRollId: roll.id },
      });
      void save();
      return roll;
    },

    /** Renames the roll; a name that is blank after trimming is refused. */
    renameRoll(rollId: string, name: string): boolean {
      const trimmed = name.trim().slice(0, MAX_ROLL_NAME_LENGTH);
      if (trimmed === '') return false;
      changeRoll(rollId, (roll) => (roll.name === trimmed ? roll : { ...roll, name: trimmed }));
      return true;
    },

    setCurrentRoll(rollId: string) {
      if (rollId === state.index.currentRollId) return;
      if (!state.index.rolls.some((roll) => roll.id === rollId)) return;
      set({ index: { ...state.index, currentRollId: rollId } });
      void save();
    },

    /** Locks the current roll to `calibration`, or unlocks it. */
    setLock(calibration: Calibration | undefined) {
      changeRoll(state.index.currentRollId, (roll) => {
        if (!calibration) {
          if (!roll.lockedCalibration) return roll;
          const { lockedCalibration: _unlocked, ...unlocked } = roll;
          return unlocked;
        }
        return { ...roll, lockedCalibration: calibration, filmType: calibration.type };
      });
    },

    /** The film type the current roll is scanned as; a lock of another type goes. */
    setFilmType(filmType: FilmType) {
      changeRoll(state.index.currentRollId, (roll) => {
        if (roll.filmType === filmType) return roll;
        const { lockedCalibration, ...rest } = roll;
        return lockedCalibration?.type === filmType ? { ...roll, filmType } : { ...rest, filmType };
      });
    },

    setSelection(rollId: string, frameIds: readonly string[]) {
      set({ selection: { rollId, frameIds } });
    },

    dismissProblems() {
      if (state.problems.length > 0) set({ problems: [] });
    },
  };
  return store;
}

export type RollStore = ReturnType<typeof createRollStore>;

/** The app's rolls. */
export const rollStore: RollStore = createRollStore({
  fileSystem: appFileSystem,
  defaultName: (number) => `${translate('roll-defaultName')}${number}`,
  legacyLock: {
    read: () => {
      const text = readPreference('film.lockedCalibration');
      return text ? parseCalibration(text) : undefined;
    },
    clear: () => writePreference('film.lockedCalibration', ''),
  },
});
