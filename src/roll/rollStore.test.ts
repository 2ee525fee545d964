/*
 * Runs the roll store against files held in memory and checks both the state it reports and what
 * it leaves on disk. A restart is played by a second store over the same `memoryFiles`: the first
 * store changes something, `flush` waits for the writing, and the new store loads what is there.
 * Between the two a test may cut, delete or replace files to see what is recovered and which
 * problems are told. Failing disks are played by replacing one method of the file system. The
 * files are emptied before each test, while the clock runs on.
 */
import { defaultAdjustments } from '../adjustments/adjustments';
import { defaultCalibration } from '../camera/film/filmTypes';
import type { Calibration } from '../common/storedFilm';
import { memoryFileSystem, memoryFiles } from '../test/memoryFileSystem';
import { createRollStore, type RollStoreOptions } from './rollStore';
import type { NewFrame, RollFrame } from './rollTypes';

/**
 * The paths where the index and its backup are written, spelled out so that tests can damage,
 * delete or compare the files without going through the store.
 */
const INDEX = '/cache/rolls.json';
const BACKUP = '/cache/rolls.backup.json';
/**
 * The files are held as base64 text. The content stands for a picture by its presence alone: these
 * tests look at whether the file exists, not at what it shows.
 */
const PICTURE = Buffer.from('picture').toString('base64');

/**
 * Each call gives a time one millisecond later than the last, so two moments are never equal, even
 * across stores and tests.
 */
let clock = 1767225600000;
/**
 * The options are spread last, so a test can put its own file system in place of the one in
 * memory.
 */
const storeOf = (options: Partial<RollStoreOptions> = {}) =>
  createRollStore({ fileSystem: memoryFileSystem, now: () => (clock += 1), ...options });

/** The files of a captured frame, written into the cache, as the frame that names them. */
function captured(n: number, extra: Partial<NewFrame> = {}): NewFrame {
  const frame: NewFrame = {
    stillPath: `/cache/photo_${n}.jpg`,
    negativePath: `/cache/inverted_${n}.jpg`,
    croppedPath: `/cache/cropped_${n}.jpg`,
    thumbnailPath: `/cache/thumb_${n}.jpg`,
    filmType: 'plain',
    ...extra,
  };
  // The files must exist, since a later load drops a frame whose still or cropped picture is
  // missing. The paths are taken from the finished frame, so one replaced through `extra` is
  // written as well.
  for (const path of [
    frame.stillPath,
    frame.negativePath,
    frame.croppedPath,
    frame.thumbnailPath,
  ]) {
    if (path) memoryFiles.set(path, PICTURE);
  }
  return frame;
}

/**
 * Decodes a stored file to text; a path with no file gives an empty string.
 */
const text = (path: string) => Buffer.from(memoryFiles.get(path) ?? '', 'base64').toString();

beforeEach(() => {
  memoryFiles.clear();
  // Reading a broken index warns on the console, which is expected here and would clutter the test
  // output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the roll store', () => {
  it('starts with Roll 1 on a fresh install and keeps its frames across a restart', async () => {
    const store = storeOf();
    await store.load();
    expect(store.currentRoll()).toMatchObject({ name: 'Roll 1', frames: [] });
    const { frame, number } = await store.addFrame(captured(1));
    await store.addFrame(captured(2));
    expect(number).toBe(1);
    // The new frame was given no edit, so the store starts it with the normal filter and the
    // default adjustments.
    expect(frame.edit).toEqual({ filter: 'normal', adjustments: defaultAdjustments });
    await store.flush();
    // The backup is a second copy of the same text, not the state before it.
    expect(text(BACKUP)).toBe(text(INDEX));

    // Shares nothing with the first store but the files and the clock, so what it knows was read
    // from disk.
    const restarted = storeOf();
    await restarted.load();
    expect(restarted.getState().index).toEqual(store.getState().index);
    expect(restarted.getState().problems).toEqual([]);
  });

  it('reads the last good copy when the index is cut short, and keeps the broken one aside', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    await store.flush();
    const good = text(INDEX);
    // The first 40 characters leave the JSON unclosed, as a write cut short would. The backup is
    // still whole.
    memoryFiles.set(INDEX, Buffer.from(good.slice(0, 40)).toString('base64'));

    const restarted = storeOf();
    await restarted.load();
    expect(restarted.currentRoll()?.frames).toHaveLength(1);
    expect(restarted.getState().problems).toEqual([{ kind: 'indexUnreadable', restored: true }]);
    const aside = [...memoryFiles.keys()].filter((path) => path.includes('rolls-unreadable-'));
    // Exactly one file was set aside, and it holds the broken text as it was found.
    expect(aside.map(text)).toEqual([good.slice(0, 40)]);
    // Mended on disk at once.
    await restarted.flush();
    // The index held 40 characters before; being equal to the backup again shows it was rewritten
    // whole.
    expect(text(INDEX)).toBe(text(BACKUP));
  });

  it('reads the last good copy when the index itself is gone', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    await store.flush();
    // With the backup still there, a missing index is not taken for a fresh install: the rolls
    // come back and the loss is told. There is no broken text to set aside.
    memoryFiles.delete(INDEX);
    const restarted = storeOf();
    await restarted.load();
    expect(restarted.currentRoll()?.frames).toHaveLength(1);
    expect(restarted.getState().problems).toEqual([{ kind: 'indexUnreadable', restored: true }]);
  });

  it('starts a new roll, and says so, when neither copy can be read', async () => {
    // Both files exist but neither is JSON, so reading gives an index with no rolls. The one roll
    // expected below is added by the store, and `restored: false` tells that the old ones are
    // lost.
    memoryFiles.set(INDEX, Buffer.from('{').toString('base64'));
    memoryFiles.set(BACKUP, Buffer.from('nonsense').toString('base64'));
    const store = storeOf();
    await store.load();
    expect(store.getState().index.rolls).toHaveLength(1);
    expect(store.getState().problems).toEqual([{ kind: 'indexUnreadable', restored: false }]);
  });

  it('loses a frame whose picture is gone with a message, and keeps the rest of the roll', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    await store.addFrame(captured(2));
    await store.addFrame(captured(3));
    await store.flush();
    // A frame cannot do without its cropped picture, so the next load drops frame 2 though its
    // other files are still there.
    memoryFiles.delete('/cache/cropped_2.jpg');

    const restarted = storeOf();
    await restarted.load();
    expect(restarted.currentRoll()?.frames.map((frame) => frame.croppedPath)).toEqual([
      '/cache/cropped_1.jpg',
      '/cache/cropped_3.jpg',
    ]);
    // Numbered as before the loss: the frame was second of three.
    expect(restarted.getState().problems).toEqual([
      { kind: 'frameMissing', rollName: 'Roll 1', frameNumber: 2 },
    ]);
    restarted.dismissProblems();
    expect(restarted.getState().problems).toEqual([]);
  });

  it('deletes frames with their files, but not a file another frame still shows', async () => {
    const store = storeOf();
    const first = await store.addFrame(captured(1));
    // Frames 1 and 2 share a thumbnail. Both are deleted in one call, so nobody needs it
    // afterwards and it must go too.
    const second = await store.addFrame(captured(2, { thumbnailPath: '/cache/thumb_1.jpg' }));
    await store.addFrame(captured(3));
    const rollId = first.roll.id;
    store.setSelection(rollId, [first.frame.id, second.frame.id]);
    await store.deleteFrames(rollId, [first.frame.id, second.frame.id]);
    expect(store.currentRoll()?.frames).toHaveLength(1);
    // Deleted frames must leave the selection as well, or it would hold ids that no longer exist.
    expect(store.getState().selection.frameIds).toEqual([]);
    // Looks for any picture numbered 1 or 2 that was left behind; the index files do not match the
    // pattern.
    expect([...memoryFiles.keys()].filter((path) => /_[12]\.jpg$/.test(path))).toEqual([]);
    expect(memoryFiles.has('/cache/cropped_3.jpg')).toBe(true);

    // Now the thumbnail is shared with frame 3, which stays, so deleting frame 4 must spare that
    // file.
    const shared = await store.addFrame(captured(4, { thumbnailPath: '/cache/thumb_3.jpg' }));
    const [third] = store.currentRoll()!.frames;
    await store.deleteFrames(rollId, [shared.frame.id]);
    expect(memoryFiles.has('/cache/thumb_3.jpg')).toBe(true);
    expect(store.currentRoll()!.frames).toEqual([third]);
  });

  it('applies an edit to every frame of a roll, or to the chosen ones', async () => {
    const store = storeOf();
    const frames = [];
    // Added one after another, so that the order in the roll is the order of the numbers and
    // `frames[2]` is the third.
    for (const n of [1, 2, 3]) frames.push((await store.addFrame(captured(n))).frame);
    const rollId = store.currentRoll()!.id;
    const warm = { filter: 'warm' as const, adjustments: { ...defaultAdjustments, contrast: 1.4 } };
    // Returns how many frames were changed; with no ids given, that is the whole roll.
    expect(store.applyEdit(rollId, warm)).toBe(3);
    expect(store.currentRoll()!.frames.map((frame) => frame.edit)).toEqual([warm, warm, warm]);

    const cool = { filter: 'cool' as const, adjustments: defaultAdjustments };
    expect(store.applyEdit(rollId, cool, [frames[2].id])).toBe(1);
    expect(store.currentRoll()!.frames.map((frame) => frame.edit.filter)).toEqual([
      'warm',
      'warm',
      'cool',
    ]);
    // Each frame holds an edit of its own: changing one later leaves the others.
    store.updateFrame(frames[0].id, {
      edit: { filter: 'warm', adjustments: { ...warm.adjustments, contrast: 0.5 } },
    });
    expect(store.currentRoll()!.frames[1].edit.adjustments.contrast).toBe(1.4);
  });

  it('notes where a roll’s frames were exported, passing over a frame gone, and keeps it across a restart', async () => {
    const store = storeOf();
    const frames: RollFrame[] = [];
    for (const n of [1, 2, 3]) frames.push((await store.addFrame(captured(n))).frame);
    const rollId = store.currentRoll()!.id;
    const note = (n: number) => ({
      destination: 'downloads' as const,
      name: `Roll 1_0${n}.jpg`,
      within: 'Roll 1.zip',
      at: 1767229200000,
      edit: frames[n - 1].edit,
    });
    // The frame goes while its export is still to be noted, as when a frame is removed during a
    // long export. The map below still names it, and its note must be passed over without
    // disturbing the other two.
    store.forgetFrame(frames[1].id);
    store.recordExports(
      rollId,
      new Map([
        [frames[0].id, note(1)],
        [frames[1].id, note(2)],
        [frames[2].id, note(3)],
      ]),
    );
    expect(store.currentRoll()!.frames.map((frame) => frame.exported)).toEqual([note(1), note(3)]);

    await store.flush();
    const restarted = storeOf();
    await restarted.load();
    // The notes also passed the checks made on reading: a download inside a ZIP needs no address.
    expect(restarted.currentRoll()!.frames.map((frame) => frame.exported?.name)).toEqual([
      'Roll 1_01.jpg',
      'Roll 1_03.jpg',
    ]);
    expect(restarted.getState().problems).toEqual([]);
  });

  it('starts new rolls after the names taken, keeps past rolls, renames and continues one', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    const first = store.currentRoll()!;
    const second = store.newRoll();
    expect(second.name).toBe('Roll 2');
    expect(store.currentRoll()?.id).toBe(second.id);
    // A name of blanks alone is refused and the roll keeps its old one; the next name is accepted
    // with its outer blanks trimmed.
    expect(store.renameRoll(first.id, '   ')).toBe(false);
    expect(store.renameRoll(first.id, '  Portra 400 ')).toBe(true);
    // "Roll 1" is free again after the renaming but is not given out a second time.
    expect(store.newRoll().name).toBe('Roll 3');
    store.setCurrentRoll(first.id);
    await store.addFrame(captured(2));
    // Rolls stay in the order they were made: continuing the first one adds its frame there
    // without moving it.
    expect(store.getState().index.rolls.map((roll) => [roll.name, roll.frames.length])).toEqual([
      ['Portra 400', 2],
      ['Roll 2', 0],
      ['Roll 3', 0],
    ]);
  });

  it('keeps the lock with the current roll, and drops it for another film type', async () => {
    const store = storeOf();
    await store.load();
    const lock = defaultCalibration('bwNegative');
    // Locking also sets the roll's film type to that of the calibration.
    store.setLock(lock);
    expect(store.currentRoll()).toMatchObject({ lockedCalibration: lock, filmType: 'bwNegative' });
    // A new roll is new film: it starts unlocked.
    store.newRoll();
    // The film type carries over to the new roll, though the lock does not.
    expect(store.currentRoll()).toMatchObject({ filmType: 'bwNegative' });
    expect(store.currentRoll()?.lockedCalibration).toBeUndefined();
    store.setCurrentRoll(store.getState().index.rolls[0].id);
    // Choosing the type the roll already has must not cost it the lock; the change to another type
    // further down does.
    store.setFilmType('bwNegative');
    expect(store.currentRoll()?.lockedCalibration).toEqual(lock);
    store.setFilmType('colourNegative');
    expect(store.currentRoll()).toMatchObject({ filmType: 'colourNegative' });
    expect(store.currentRoll()?.lockedCalibration).toBeUndefined();
  });

  it('moves a lock an older version kept into the current roll, once', async () => {
    let legacy: Calibration | undefined = defaultCalibration('colourNegative');
    // Clearing empties the variable that `read` returns, so a second store finds nothing left to
    // move.
    const legacyLock = { read: () => legacy, clear: () => (legacy = undefined) };
    const store = storeOf({ legacyLock });
    await store.load();
    expect(store.currentRoll()?.lockedCalibration).toEqual(defaultCalibration('colourNegative'));
    expect(legacy).toBeUndefined();
    // The roll kept it on disk before the preference was emptied.
    const restarted = storeOf({ legacyLock });
    // `legacy` is undefined by now, so the lock can come only from the stored index. No flush was
    // asked for: loading itself must have written it.
    await restarted.load();
    expect(restarted.currentRoll()?.lockedCalibration).toEqual(
      defaultCalibration('colourNegative'),
    );
  });

  it('says when a change cannot be written, and keeps it for the rest of the run', async () => {
    const store = storeOf({
      fileSystem: {
        ...memoryFileSystem,
        // Fails for the index and its backup alone, since `captured` puts the pictures into memory
        // directly. Neither adding nor flushing may reject: the failure is told as a problem.
        writeBytes: async () => {
          throw new Error('QuotaExceededError');
        },
      },
    });
    await store.addFrame(captured(1));
    await store.flush();
    expect(store.currentRoll()?.frames).toHaveLength(1);
    expect(store.getState().problems).toEqual([{ kind: 'notSaved' }]);
  });

  it('writes nothing over an index it could not read at all, and says changes are not kept', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    await store.flush();
    const stored = text(INDEX);
    const unreadable = storeOf({
      fileSystem: {
        ...memoryFileSystem,
        // The file exists but reading it throws, unlike a file that reads as nonsense. Its content
        // may be perfectly good, so it must not be replaced.
        readBytes: async () => {
          throw new Error('InvalidStateError');
        },
      },
    });
    await unreadable.addFrame(captured(2));
    await unreadable.flush();
    // One frame, not two: the stored one could not be read, and the new one lives in memory alone.
    expect(unreadable.currentRoll()?.frames).toHaveLength(1);
    expect(unreadable.getState().problems).toEqual([{ kind: 'notSaved' }]);
    expect(text(INDEX)).toBe(stored);
  });

  it('writes a burst of changes together, the latest last', async () => {
    const writes: string[] = [];
    const store = storeOf({
      fileSystem: {
        ...memoryFileSystem,
        writeBytes: async (path, bytes) => {
          // Counts writes of the index and leaves out the backup, which would double the number.
          if (path === INDEX) writes.push(Buffer.from(bytes).toString());
          await memoryFileSystem.writeBytes(path, bytes);
        },
      },
    });
    const { frame } = await store.addFrame(captured(1));
    // The four edits follow one another without waiting, so they can be gathered into one write.
    for (const contrast of [1.1, 1.2, 1.3, 1.4]) {
      store.updateFrame(frame.id, {
        edit: { filter: 'normal', adjustments: { ...defaultAdjustments, contrast } },
      });
    }
    await store.flush();
    // Five changes, one frame added and four edits, may cost two writes of the index at most.
    expect(writes.length).toBeLessThanOrEqual(2);
    expect(JSON.parse(writes.at(-1)!).rolls[0].frames[0].edit.adjustments.contrast).toBe(1.4);
  });

  it('waits for the index before adding a frame', async () => {
    const store = storeOf();
    await store.addFrame(captured(1));
    await store.flush();
    const restarted = storeOf();
    // Added before it was ever asked to load: the stored frame is not overwritten.
    await restarted.addFrame(captured(2));
    // The stored frame and the new one. Had adding not waited for the load, the stored frame would
    // be missing here.
    expect(restarted.currentRoll()?.frames).toHaveLength(2);
  });
});
