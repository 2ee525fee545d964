/*
 * Checks how a roll index survives the trip to text and back, and what is kept when that text is
 * damaged. The builders make a sound index; a damage test alters one part of its stored JSON,
 * reads it through `parse` and compares what was kept with the problems told. Damage has three
 * outcomes: text that is no index is unreadable as a whole, a bad frame is dropped, and a bad roll
 * field or export note is mended while the frames stay. The last tests call the file and path
 * helpers directly. The id counter runs on from test to test, so no test expects a particular new
 * id.
 */
import { defaultAdjustments } from '../adjustments/adjustments';
import { defaultCalibration } from '../camera/film/filmTypes';
import {
  dropMissingFiles,
  framePaths,
  isCachePicturePath,
  parseRollIndex,
  serialiseRollIndex,
} from './rollIndex';
import type { Roll, RollFrame, RollIndex } from './rollTypes';

/**
 * The parser takes a picture path only directly inside this folder, so the fixture paths must
 * start with it or their frames would be dropped on reading.
 */
const CACHE = '/cache';
const name = (number: number) => `Roll ${number}`;
let ids = 0;
/**
 * Counts up and never repeats within a run: "new-1", "new-2" and so on. The hyphen is allowed by
 * the parser's id pattern, so a mended index would read back with these ids.
 */
const makeId = () => `new-${(ids += 1)}`;
const parse = (text: string) => parseRollIndex(text, CACHE, name, makeId);

/**
 * The values lie within the parser's limits, so a test that spoils one field has one cause of
 * failure. The crop ends at 0.1 + 0.8 = 0.9 across and 0.2 + 0.7 = 0.9 down, the angle of -2.5 is
 * under 45 and the exposure offset of 0.1 under 4. `extra` is spread last, so it can replace a
 * field or set it to undefined.
 */
const frame = (n: number, extra: Partial<RollFrame> = {}): RollFrame => ({
  id: `f${n}`,
  stillPath: `/cache/photo_${n}.jpg`,
  negativePath: `/cache/inverted_${n}.jpg`,
  croppedPath: `/cache/cropped_${n}.jpg`,
  thumbnailPath: `/cache/thumb_${n}.jpg`,
  filmType: 'colourNegative',
  calibration: defaultCalibration('colourNegative'),
  exposureOffset: 0.1,
  crop: { degrees: 90, x: 0.1, y: 0.2, width: 0.8, height: 0.7 },
  frameCrop: {
    rect: { centreX: 0.52, centreY: 0.47, width: 0.7, height: 0.65, angle: -2.5, turns: 1 },
    confident: true,
  },
  edit: { filter: 'sepia', adjustments: { ...defaultAdjustments, brightness: 1.2 } },
  exported: {
    destination: 'gallery',
    name: `Summer_0${n}.jpg`,
    within: 'Summer',
    uri: `file:///storage/emulated/0/Pictures/Summer/Summer_0${n}.jpg`,
    at: 1767229200000 + n,
    edit: { filter: 'sepia', adjustments: defaultAdjustments },
  },
  takenAt: 1767225600000 + n,
  ...extra,
});

/**
 * The lock and the roll share a film type on purpose: on reading, the lock's type wins over
 * `filmType`, so a mismatch would not read back equal.
 */
const roll = (extra: Partial<Roll> = {}): Roll => ({
  id: 'r1',
  name: 'Summer',
  createdAt: 1767225600000,
  filmType: 'colourNegative',
  lockedCalibration: defaultCalibration('colourNegative'),
  frames: [frame(1), frame(2), frame(3)],
  ...extra,
});

const index = (rolls: Roll[] = [roll()], currentRollId = 'r1'): RollIndex => ({
  rolls,
  currentRollId,
});

/** The stored text with frame 2 of the first roll replaced by `entry`. */
function withSecondFrame(entry: unknown) {
  const stored = JSON.parse(serialiseRollIndex(index()));
  // The entry passes through JSON again, which leaves out fields set to undefined. That is how the
  // tables below make a field absent.
  stored.rolls[0].frames[1] = entry;
  return JSON.stringify(stored);
}

describe('the roll index', () => {
  it('reads back what it stored, every field', () => {
    // The second roll has no frames because ids are unique across the whole index: repeating f1 to
    // f3 there would have them told as broken.
    const stored = index([roll(), roll({ id: 'r2', name: 'Winter', frames: [] })], 'r2');
    expect(parse(serialiseRollIndex(stored))).toEqual({
      readable: true,
      index: stored,
      problems: [],
    });
  });

  // The first two make JSON.parse throw; the others are valid JSON that fails the check for an
  // object, for version 1 or for an array of rolls.
  it.each([
    ['not JSON', '{"version":1,"rolls":['],
    ['empty', ''],
    ['another format', JSON.stringify({ version: 2, rolls: [], currentRollId: '' })],
    ['no list of rolls', JSON.stringify({ version: 1, rolls: {}, currentRollId: '' })],
    ['a list', '[]'],
    ['null', 'null'],
  ])('cannot read an index that is %s', (_case, text) => {
    expect(parse(text)).toEqual({ readable: false });
  });

  // Has the id of the frame it replaces, f2, so an entry fails for its damaged field and not for a
  // clash of ids. The last row of the table sets f1 to cause just that clash.
  const good = frame(2);
  // Several rows sit just beyond one rule: a crop from 0.5 with width 0.8 ends at 1.3, past 1; a
  // turned crop's width of 50 is over 2, its angle of 90 over 45 and its 5 turns over 3. A damaged
  // optional field costs the whole frame too, since it may be absent but not wrong.
  it.each<[string, unknown]>([
    ['not an object', 'frame'],
    ['an id of another kind', { ...good, id: 7 }],
    ['an id with a slash', { ...good, id: 'a/b' }],
    ['no cropped picture', { ...good, croppedPath: undefined }],
    ['a still outside the cache', { ...good, stillPath: '/etc/passwd' }],
    ['a path climbing out of the cache', { ...good, croppedPath: '/cache/../secret_1.jpg' }],
    ['a path in a folder of the cache', { ...good, croppedPath: '/cache/sub/cropped_1.jpg' }],
    ['a negative that is not a cache picture', { ...good, negativePath: '/cache/rolls.json' }],
    ['an export that is a number', { ...good, exportedPath: 12 }],
    ['an unknown filter', { ...good, edit: { ...good.edit, filter: 'glitter' } }],
    [
      'an adjustment out of its range',
      { ...good, edit: { ...good.edit, adjustments: { ...defaultAdjustments, contrast: 9 } } },
    ],
    [
      'an adjustment that is text',
      { ...good, edit: { ...good.edit, adjustments: { ...defaultAdjustments, blur: '1' } } },
    ],
    ['an adjustment missing', { ...good, edit: { ...good.edit, adjustments: { brightness: 1 } } }],
    ['an unknown film type', { ...good, filmType: 'slide' }],
    ['a time before 1970', { ...good, takenAt: -1 }],
    ['a crop past the picture', { ...good, crop: { ...good.crop, x: 0.5, width: 0.8 } }],
    ['a crop of no size', { ...good, crop: { ...good.crop, width: 0 } }],
    ...(
      [
        ['a turned crop off the picture', { centreX: 1.2 }],
        ['a turned crop of no height', { height: 0 }],
        ['a turned crop of a huge width', { width: 50 }],
        ['a turned crop turned a quarter', { angle: 90 }],
        ['a turned crop whose turn is text', { angle: '2' }],
        ['a turned crop of five quarter turns', { turns: 5 }],
      ] as const
    ).map(([name, change]): [string, unknown] => [
      name,
      { ...good, frameCrop: { ...good.frameCrop, rect: { ...good.frameCrop!.rect, ...change } } },
    ]),
    [
      'a turned crop not saying if it was sure',
      { ...good, frameCrop: { rect: good.frameCrop!.rect } },
    ],
    ['a calibration that is not one', { ...good, calibration: { type: 'plain' } }],
    ['an exposure far off', { ...good, exposureOffset: 40 }],
    ['an exposure that is not a number', { ...good, exposureOffset: 'NaN' }],
    ['the id of another frame', { ...good, id: 'f1' }],
  ])('loses a frame with %s, and only that frame, with a message', (_case, entry) => {
    const parsed = parse(withSecondFrame(entry));
    // Narrows the union so that `index` and `problems` can be used below, and fails the test if
    // the whole index was refused.
    if (!parsed.readable) throw new Error('unreadable');
    expect(parsed.index.rolls[0].frames.map((each) => each.id)).toEqual(['f1', 'f3']);
    // The number is the place in the stored list, counted from 1, not the place among the frames
    // kept. One entry also shows that the roll itself is not reported as mended.
    expect(parsed.problems).toEqual([{ kind: 'frameBroken', rollName: 'Summer', frameNumber: 2 }]);
  });

  it('keeps a frame whose optional fields are absent', () => {
    // The still and the cropped picture may be the same file, and 'positive' is accepted for a
    // frame though a roll's lock has no part in it.
    const bare = {
      id: 'f2',
      stillPath: '/cache/photo_2.jpg',
      croppedPath: '/cache/photo_2.jpg',
      filmType: 'positive',
      edit: { filter: 'normal', adjustments: defaultAdjustments },
      takenAt: 5,
    };
    const parsed = parse(withSecondFrame(bare));
    expect(parsed.readable && parsed.index.rolls[0].frames[1]).toEqual(bare);
  });

  const sent = good.exported!;
  // Notes that fail the form check. The long name is 252 letters plus ".jpg", 256 characters, one
  // over the limit of 255.
  it.each<[string, unknown]>([
    ['not an object', 'Summer_02.jpg'],
    ['an unknown destination', { ...sent, destination: 'cloud' }],
    ['no name', { ...sent, name: undefined }],
    ['an empty name', { ...sent, name: '' }],
    ['a name with a line break', { ...sent, name: 'a\nb.jpg' }],
    ['a name too long', { ...sent, name: `${'a'.repeat(252)}.jpg` }],
    ['an album that is a number', { ...sent, within: 3 }],
    ['an address with no scheme', { ...sent, uri: '/storage/Summer_02.jpg' }],
    ['an address with a blank', { ...sent, uri: 'file:///a b.jpg' }],
    ['no time', { ...sent, at: undefined }],
    ['an edit that is not one', { ...sent, edit: { filter: 'glitter' } }],
  ])(
    'keeps a frame whose export note has %s, forgetting the note, with a message',
    (_case, note) => {
      const parsed = parse(withSecondFrame({ ...good, exported: note }));
      if (!parsed.readable) throw new Error('unreadable');
      // `rest` is the frame without its note, which is what must remain after reading.
      const { exported, ...rest } = good;
      expect(parsed.index.rolls[0].frames.map((each) => each.id)).toEqual(['f1', 'f2', 'f3']);
      expect(parsed.index.rolls[0].frames[1]).toEqual(rest);
      expect(exported).toBeDefined();
      // The loss is told once for the roll, not as a broken frame, because the frame itself was
      // kept.
      expect(parsed.problems).toEqual([{ kind: 'rollMended', rollName: 'Summer' }]);
    },
  );

  it('reads a download inside a roll’s ZIP, and a single one with no album or address', () => {
    const notes = [
      {
        ...sent,
        destination: 'downloads',
        name: 'Summer_02.jpg',
        within: 'Summer.zip',
        uri: undefined,
      },
      { destination: 'downloads', name: 'processed_1767229200000.jpg', at: 1, edit: sent.edit },
    ];
    for (const note of notes) {
      const parsed = parse(withSecondFrame({ ...good, exported: note }));
      // The note is compared after its own trip through JSON, so the undefined `uri` is absent on
      // both sides.
      expect(parsed.readable && parsed.index.rolls[0].frames[1].exported).toEqual(
        JSON.parse(JSON.stringify(note)),
      );
    }
  });

  // The columns are the damage and what the mended roll must show. 'Roll 1' comes from position 0
  // plus 1. The film type row removes the lock as well, since a readable lock would supply the
  // type and 'plain' would not be reached.
  it.each<[string, Partial<Record<keyof Roll, unknown>>, Partial<Roll>]>([
    ['a blank name', { name: '  ' }, { name: 'Roll 1' }],
    ['a name of another kind', { name: 3 }, { name: 'Roll 1' }],
    ['a broken lock', { lockedCalibration: { type: 'colourNegative' } }, {}],
    [
      'an unknown film type',
      { filmType: 'slide', lockedCalibration: undefined },
      { filmType: 'plain' },
    ],
  ])('mends a roll with %s and keeps its frames', (_case, damage, expected) => {
    const stored = JSON.parse(serialiseRollIndex(index()));
    Object.assign(stored.rolls[0], damage);
    const parsed = parse(JSON.stringify(stored));
    if (!parsed.readable) throw new Error('unreadable');
    const [mended] = parsed.index.rolls;
    expect(mended.frames).toHaveLength(3);
    expect(mended.id).toBe('r1');
    expect(mended).toMatchObject(expected);
    // The rows that damage the name leave the lock alone, so it must survive; the other two break
    // or remove it, so it must be gone.
    expect(mended.lockedCalibration === undefined).toBe(damage.name === undefined);
    // The problem carries the name after mending, so a roll with a blank name is told as "Roll 1".
    expect(parsed.problems).toEqual([{ kind: 'rollMended', rollName: mended.name }]);
  });

  it('gives a roll with a taken or broken id a new one, and takes the last roll as current when the current one is gone', () => {
    // The second roll repeats the id r1. The later rolls are empty so that their frames do not
    // clash with those of the first.
    const stored = JSON.parse(
      serialiseRollIndex(index([roll(), roll({ frames: [] }), roll({ id: 'r3', frames: [] })])),
    );
    stored.rolls[2].id = '../r3';
    // Matches no roll, so the reader falls back to the last one.
    stored.currentRollId = 'gone';
    const parsed = parse(JSON.stringify(stored));
    if (!parsed.readable) throw new Error('unreadable');
    const rollIds = parsed.index.rolls.map((each) => each.id);
    expect(new Set(rollIds).size).toBe(3);
    // The first roll to hold an id keeps it; the later one gets the new id.
    expect(rollIds[0]).toBe('r1');
    expect(parsed.index.currentRollId).toBe(rollIds[2]);
  });

  it('keeps a roll whose frames are not a list, empty', () => {
    const stored = JSON.parse(serialiseRollIndex(index()));
    stored.rolls[0].frames = 'lots';
    const parsed = parse(JSON.stringify(stored));
    expect(parsed.readable && parsed.index.rolls[0].frames).toEqual([]);
  });

  it('loses a frame whose picture is gone, and forgets the optional files that are gone', () => {
    // The cropped picture is a needed file, so frame 2 goes; a thumbnail and a negative are
    // optional, so frame 3 stays without them.
    const gone = new Set(['/cache/cropped_2.jpg', '/cache/thumb_3.jpg', '/cache/inverted_3.jpg']);
    const { index: checked, problems } = dropMissingFiles(index(), (path) => !gone.has(path));
    const frames = checked.rolls[0].frames;
    expect(frames.map((each) => each.id)).toEqual(['f1', 'f3']);
    expect(frames[1]).toEqual({
      ...frame(3),
      thumbnailPath: undefined,
      negativePath: undefined,
    });
    // toEqual treats an undefined field as an absent one, so this checks that the key was really
    // deleted.
    expect('thumbnailPath' in frames[1]).toBe(false);
    // Forgotten optional files are not reported.
    expect(problems).toEqual([{ kind: 'frameMissing', rollName: 'Summer', frameNumber: 2 }]);
  });

  it('lists a frame’s files once each', () => {
    // The cropped picture is also the negative, and its path must be listed once, at its first
    // place. The undefined thumbnail is passed over.
    const whole = frame(1, { croppedPath: '/cache/inverted_1.jpg', thumbnailPath: undefined });
    expect(framePaths(whole)).toEqual(['/cache/photo_1.jpg', '/cache/inverted_1.jpg']);
  });

  // The refused paths show that the whole name must match and that the folder is compared with its
  // slash: "/cachex/" does not pass for "/cache/".
  it.each([
    ['/cache/photo_1767225600000.jpg', true],
    ['/cache/imported_1767225600000.png', true],
    ['/cache/rolls.json', false],
    ['/cache/photo_1.jpg/..', false],
    ['/cachex/photo_1.jpg', false],
    ['cache/photo_1.jpg', false],
  ])('%s is a cache picture: %s', (path, expected) => {
    expect(isCachePicturePath(path, CACHE)).toBe(expected);
  });
});
