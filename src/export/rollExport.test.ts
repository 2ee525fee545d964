/*
 * Follows a roll of frames through exportRoll into an archive and checks the files, their order,
 * the progress told and the way the run ends: saved, cancelled or failed. The archive is a
 * recorder that lists each call, while decoding, drawing and encoding are real, so the added files
 * can be decoded and their pixels compared. A wrapper around the decoder tracks which decoded
 * frames are still held, which lets the tests require that no two are held at once. These records
 * are shared by the whole file and emptied before each test.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { defaultAdjustments } from '../adjustments/adjustments';
import type { ArchiveDestination, RollArchive } from '../platform/archive/archive.types';
import { decodeBase64Image, encodeBase64 } from '../platform/drawing/drawing';
import * as renderPicture from '../platform/drawing/renderPicture';
import type { EncodedPicture } from '../platform/drawing/renderPicture';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../test/pixels';
import { exportRoll, type KeptFrame, type RollExportFrame } from './rollExport';

// The archive is the platform's; here it records what it is given, in order. Drawing and the
// cache files are the real ones.
const mockArchive = {
  calls: [] as string[],
  added: [] as { name: string; picture: EncodedPicture; liveFrames: number }[],
  add: jest.fn(async (_name: string, _picture: EncodedPicture) => {}),
  destination: 'download' as ArchiveDestination,
  finish: jest.fn(async () => ({ destination: 'download' as const, name: 'x.zip' })),
  open: jest.fn(async (_rollName: string) => {}),
};
jest.mock('../platform/archive/archive', () => ({
  // Reads mockArchive when called, not when the module is set up, so a test can still change the
  // destination or the answers just before its run.
  openRollArchive: async (rollName: string): Promise<RollArchive<EncodedPicture>> => {
    // Awaited before the call is recorded, so an archive that fails to open leaves the list of
    // calls empty.
    await mockArchive.open(rollName);
    mockArchive.calls.push(`open ${rollName}`);
    return {
      destination: mockArchive.destination,
      name: `${rollName}.zip`,
      add: async (name, picture) => {
        // Recorded before the answer is awaited, so a file the archive refuses still shows up in
        // the list.
        mockArchive.calls.push(`add ${name}`);
        // The number of decoded frames still held at the moment the file is handed over. It has to
        // be copied here, as the set goes on changing.
        mockArchive.added.push({ name, picture, liveFrames: mockLive.size });
        await mockArchive.add(name, picture);
        return { name, uri: `file:///${name}` };
      },
      finish: async () => {
        mockArchive.calls.push('finish');
        return mockArchive.finish();
      },
      // Only recorded: the cancelled and failed runs are expected to end with this call in place
      // of a finish that succeeds.
      abandon: async () => {
        mockArchive.calls.push('abandon');
      },
    };
  },
}));
jest.mock('../platform/system/mediaLibrary', () => ({
  mediaLibrary: { requestWritePermission: async () => ({ granted: true }) },
}));
jest.mock('../platform/system/storeReview', () => ({
  storeReview: { isAvailable: async () => false },
}));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: { logEvent: async () => {} },
}));
// Text needs font files, which the sheet's own test reads; here the sheet goes without.
jest.mock('../platform/screen/drawingFaces', () => ({ loadDrawingFaces: async () => [] }));

// The decoded frames not yet freed.
const mockLive = new Set<SkImage>();
/**
 * The paths in the order they were read, which shows both the sorting and that nothing is read
 * after a cancel.
 */
const decoded: string[] = [];

const COLOURS: [number, number, number, number][] = [
  [200, 40, 40, 255],
  [40, 200, 40, 255],
  [40, 40, 200, 255],
  [220, 220, 30, 255],
];

/** Frames of different sizes and colours, written to the cache as JPEGs. */
function writeFrames(count: number): RollExportFrame[] {
  return Array.from({ length: count }, (_, i) => {
    // Sizes grow with the index: 16 by 10, then 18 by 11, then 20 by 12. Each frame can thus be
    // told by its size as well as its colour, and a fifth frame takes the first colour again.
    const image = makeImage(16 + 2 * i, 10 + i, () => COLOURS[i % COLOURS.length]);
    const path = `/cache/cropped_${1000 + i}.jpg`;
    // Encoded at the highest quality, because the export encodes once more and the colours are
    // compared afterwards.
    memoryFiles.set(path, encodeBase64(image, 1));
    image.dispose();
    return {
      id: `f${i + 1}`,
      number: i + 1,
      path,
      filter: 'normal',
      adjustments: defaultAdjustments,
    };
  });
}

const decodeAdded = (index: number) => decodeBase64Image(mockArchive.added[index].picture.base64)!;

const onKept = jest.fn();
/**
 * The default progress function is created anew for each call, so runs do not share recorded
 * calls.
 */
const run = (frames: RollExportFrame[], rollName = 'Summer', onProgress = jest.fn()) => {
  const controller = new AbortController();
  return {
    controller,
    onProgress,
    result: exportRoll(frames, { rollName, onProgress, signal: controller.signal, onKept }),
  };
};
/** Which frames were told of as kept, by number, and under which names. */
const keptNames = () =>
  onKept.mock.calls.map(([kept]: [KeptFrame[]]) =>
    kept.map(({ frame, picture, archive }) => `${frame.number} ${picture.name} in ${archive}`),
  );

beforeEach(() => {
  memoryFiles.clear();
  mockLive.clear();
  decoded.length = 0;
  mockArchive.calls = [];
  mockArchive.added = [];
  mockArchive.add.mockReset().mockResolvedValue(undefined);
  mockArchive.finish.mockReset().mockResolvedValue({ destination: 'download', name: 'x.zip' });
  mockArchive.open.mockReset().mockResolvedValue(undefined);
  // Put back because one test switches it to the album.
  mockArchive.destination = 'download';
  onKept.mockReset();
  // Fetched before the spy goes in, so the wrapper below calls the real decoder and not itself.
  const realDecode = jest.requireActual<typeof renderPicture>(
    '../platform/drawing/renderPicture',
  ).decodePictureFile;
  jest.spyOn(renderPicture, 'decodePictureFile').mockImplementation(async (path) => {
    // One frame at a time: nothing of the frame before is still held.
    expect(mockLive.size).toBe(0);
    decoded.push(path);
    const picture = await realDecode(path);
    // A file that cannot be decoded holds nothing, so it is passed on without entering the set of
    // live frames.
    if (!picture) return picture;
    mockLive.add(picture.image);
    return {
      ...picture,
      // Takes the frame out of the set and then really frees it. An export that forgot to release
      // would trip the check at the next decode or the final one on the set's size.
      release: () => {
        mockLive.delete(picture.image);
        picture.release();
      },
    };
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('exportRoll', () => {
  it('exports every frame in frame order at its size, then the contact sheet, telling the progress', async () => {
    const frames = writeFrames(3);
    // Given out of order: the files come in frame order all the same.
    const { result, onProgress } = run([frames[2], frames[0], frames[1]], 'Summer 2026');
    // The outcome is whatever the archive's finish returned, passed on unchanged.
    await expect(result).resolves.toEqual({
      status: 'saved',
      exported: 3,
      skipped: [],
      contactSheet: true,
      outcome: { destination: 'download', name: 'x.zip' },
    });
    // Numbers are padded to two digits, and the contact sheet goes in after the last frame and
    // before the finish.
    expect(mockArchive.calls).toEqual([
      'open Summer 2026',
      'add Summer 2026_01.jpg',
      'add Summer 2026_02.jpg',
      'add Summer 2026_03.jpg',
      'add Summer 2026_contact.jpg',
      'finish',
    ]);
    // Starts at 0 before any frame is done and counts frames only: the contact sheet adds no step,
    // so three frames give four calls.
    expect(onProgress.mock.calls).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    for (const [i, frame] of frames.entries()) {
      const image = decodeAdded(i);
      expect([image.width(), image.height()]).toEqual([16 + 2 * i, 10 + i]);
      const [r, g, b] = pixelAt(readPixels(image), image.width(), 3, 3);
      const [er, eg, eb] = COLOURS[i];
      // JPEG does not keep colours exactly, so each channel may differ from the original by less
      // than 12.
      expect(Math.max(Math.abs(r - er), Math.abs(g - eg), Math.abs(b - eb))).toBeLessThan(12);
      expect(decoded[i]).toBe(frame.path);
    }
    // Where each frame went, told once the roll is handed on.
    expect(keptNames()).toEqual([
      [
        '1 Summer 2026_01.jpg in Summer 2026.zip',
        '2 Summer 2026_02.jpg in Summer 2026.zip',
        '3 Summer 2026_03.jpg in Summer 2026.zip',
      ],
    ]);
    // The first frame in the list given to the first call. toMatchObject compares only the fields
    // named here.
    expect(onKept.mock.calls[0][0][0]).toMatchObject({
      frame: { id: 'f1' },
      picture: { uri: 'file:///Summer 2026_01.jpg' },
      destination: 'download',
    });
    // Each frame was freed before the next was read, and before the archive took its file.
    expect(mockArchive.added.slice(0, 3).map((each) => each.liveFrames)).toEqual([0, 0, 0]);
    expect(mockLive.size).toBe(0);
  });

  it('draws each frame through its own filter and adjustments', async () => {
    const [frame] = writeFrames(1);
    await run([{ ...frame, filter: 'blackAndWhite' }]).result;
    const image = decodeAdded(0);
    const [r, g, b] = pixelAt(readPixels(image), image.width(), 4, 4);
    // The source is a red of 200, 40, 40, whose channels lie 160 apart. In black and white they
    // should be equal, and the small margin allows for JPEG rounding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(6);
  });

  it('on cancel, finishes and frees the frame under way, makes nothing after it and gives up the archive', async () => {
    const frames = writeFrames(5);
    const controller = new AbortController();
    const onProgress = jest.fn((done: number) => {
      // Cancels from within the progress call for the second frame, so that frame is already kept
      // and counted, while the third must not even be read.
      if (done === 2) controller.abort();
    });
    const result = await exportRoll(frames, {
      rollName: 'R',
      onProgress,
      signal: controller.signal,
      onKept,
    });
    expect(result).toEqual({ status: 'cancelled', exported: 2 });
    // A download that is never made holds nothing.
    expect(onKept).not.toHaveBeenCalled();
    expect(decoded).toEqual([frames[0].path, frames[1].path]);
    expect(mockArchive.calls).toEqual(['open R', 'add R_01.jpg', 'add R_02.jpg', 'abandon']);
    expect(onProgress).toHaveBeenLastCalledWith(2, 5);
    expect(mockLive.size).toBe(0);
  });

  it('cancelled while a frame is being kept, stops after it', async () => {
    const frames = writeFrames(3);
    const controller = new AbortController();
    // Aborts while the archive is still taking the first file. That file is kept all the same, so
    // one frame counts as exported.
    mockArchive.add.mockImplementationOnce(async () => controller.abort());
    const result = await exportRoll(frames, {
      rollName: 'R',
      onProgress: () => {},
      signal: controller.signal,
    });
    expect(result).toEqual({ status: 'cancelled', exported: 1 });
    expect(mockArchive.calls).toEqual(['open R', 'add R_01.jpg', 'abandon']);
  });

  // Cancelled after the first frame, or failing to keep the second.
  it.each<['cancelled' | 'failed', ArchiveDestination, string[][]]>([
    ['cancelled', 'album', [['1 R_01.jpg in R.zip']]],
    ['failed', 'album', [['1 R_01.jpg in R.zip']]],
    ['failed', 'download', []],
  ])('%s, into the %s, tells of the frames the person has', async (end, destination, told) => {
    // Set before the run, because the archive copies its destination at the moment it is opened.
    mockArchive.destination = destination;
    if (end === 'failed') {
      // The one-time answer serves the first file, and each later one is rejected, so exactly one
      // frame is kept before the failure.
      mockArchive.add
        .mockImplementationOnce(async () => undefined)
        .mockRejectedValue(new Error('full'));
    }
    const controller = new AbortController();
    const onProgress = (done: number) => {
      if (done === 1 && end === 'cancelled') controller.abort();
    };
    await exportRoll(writeFrames(3), {
      rollName: 'R',
      onProgress,
      signal: controller.signal,
      onKept,
    });
    // In the album the first frame stays with the person even when the archive is abandoned, so it
    // is told of. An unfinished download leaves nothing, so the list is empty.
    expect(keptNames()).toEqual(told);
  });

  it('skips a frame that cannot be read, names it, and goes on', async () => {
    const frames = writeFrames(3);
    // Well-formed base64 whose content is no image, so the file exists but cannot be decoded. The
    // frame added below fails in another way: there is no file at its path.
    memoryFiles.set(frames[1].path, Buffer.from('not a picture').toString('base64'));
    const missing = { ...frames[2], number: 4, path: '/cache/cropped_gone.jpg' };
    const result = await run([frames[0], frames[1], frames[2], missing]).result;
    expect(result).toEqual(
      expect.objectContaining({ status: 'saved', exported: 2, skipped: [2, 4] }),
    );
    // Files keep the number of their frame, so 03 follows 01 and the gap shows which one is
    // absent.
    expect(mockArchive.calls).toEqual([
      'open Summer',
      'add Summer_01.jpg',
      'add Summer_03.jpg',
      'add Summer_contact.jpg',
      'finish',
    ]);
    expect(keptNames()).toEqual([
      ['1 Summer_01.jpg in Summer.zip', '3 Summer_03.jpg in Summer.zip'],
    ]);
  });

  it.each([
    ['no frames', () => [], { status: 'failed', step: 'empty', exported: 0 }, []],
    [
      'no frame can be read',
      () => [{ ...writeFrames(1)[0], path: '/cache/none.jpg' }],
      { status: 'failed', step: 'render', exported: 0 },
      ['open Summer', 'abandon'],
    ],
  ])('fails with %s', async (_name, frames, expected, calls) => {
    await expect(run(frames()).result).resolves.toEqual(expected);
    // An empty roll fails before an archive is opened, so no call is recorded. When frames exist
    // but none can be read, the archive is already open and has to be given up.
    expect(mockArchive.calls).toEqual(calls);
  });

  it.each([
    ['the archive cannot be opened', () => mockArchive.open.mockRejectedValue(new Error('full'))],
    ['a file cannot be kept', () => mockArchive.add.mockRejectedValueOnce(new Error('full'))],
    ['the archive cannot be handed on', () => mockArchive.finish.mockRejectedValue(new Error('x'))],
  ])('fails at storage when %s, freeing what it holds', async (_name, arrange) => {
    arrange();
    const result = await run(writeFrames(2)).result;
    expect(result).toEqual(expect.objectContaining({ status: 'failed', step: 'storage' }));
    // Whichever storage step fails, no decoded frame may remain held.
    expect(mockLive.size).toBe(0);
    // The list is empty only when opening failed, and then there is nothing to abandon. In the
    // other two cases giving up the archive has to be the last call, even after a finish that was
    // tried and rejected.
    if (mockArchive.calls.length > 0) expect(mockArchive.calls.at(-1)).toBe('abandon');
  });
});
