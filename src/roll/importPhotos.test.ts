/*
 * Runs the import from picked photo to finished frame, with real image encoding and decoding but a
 * mocked picker and files held in memory. Small generated negatives go in through `run`, whose
 * default `onFrame` gathers the results in the shared `frames` array. The tests then compare the
 * written pictures, calibrations, progress and counts with values worked out separately. Files,
 * frames and mocks are reset around each test, so none depends on another.
 */
import sharp from 'sharp';

import { estimateCalibration } from '../camera/film/calibration';
import { defaultCalibration } from '../camera/film/filmTypes';
import type { Calibration } from '../common/storedFilm';
import { decodeBase64Image } from '../platform/drawing/drawing';
import type { PickedPhoto } from '../platform/photoPicker/photoPicker.types';
import { writeUprightPhoto } from '../platform/photoPicker/uprightPhoto';
import { scanOfWedge } from '../test/filmNegative';
import { memoryFiles, memoryFileSystem } from '../test/memoryFileSystem';
import { pixelAt, quarterCentres, readPixels } from '../test/pixels';
import { importNotice, importPhotos, type ImportedFrame, type ImportOptions } from './importPhotos';

// The picker is the platform's; each photo here is written upright the way the phone's picker
// writes it (uprightPhoto.ts), through the real drawing library into the in-memory cache.
const mockPicker = { pickPhotos: jest.fn(async (): Promise<PickedPhoto[]> => []) };
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The arrow function puts off reading mockPicker until the picker
// is opened, when it has been initialised.
jest.mock('../platform/photoPicker/photoPicker', () => ({
  photoPicker: { pickPhotos: () => mockPicker.pickPhotos() },
}));

const photoOf = (name: string, bytes: Uint8Array, modifiedAt?: number): PickedPhoto => ({
  name,
  modifiedAt,
  // Each save gets its own copy of the bytes, so one photo can be imported twice, as the lock test
  // does.
  saveUpright: (path) => writeUprightPhoto(new Uint8Array(bytes), path),
});

// A negative told apart in each quarter, stored as 24 x 16: dark red, dark green / dark
// blue, black, so that its positive is light cyan, light magenta / light yellow, white.
const WIDTH = 24;
const HEIGHT = 16;
const QUARTERS = [
  [60, 0, 0],
  [0, 60, 0],
  [0, 0, 60],
  [0, 0, 0],
];
/**
 * The orientation is only written as a tag; the stored pixels stay 24 x 16. Tags 5 to 8 swap the
 * sides, so those photos are 16 x 24 once upright.
 */
async function taggedNegative(orientation: number) {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // The lower half adds 2 and the right half adds 1: x 20, y 3 gives quarter 1, dark green,
      // and x 5, y 10 gives quarter 2, dark blue.
      const quarter = (y >= HEIGHT / 2 ? 2 : 0) + (x >= WIDTH / 2 ? 1 : 0);
      // Three bytes to a pixel, row by row: x 20, y 3 starts at (3 * 24 + 20) * 3 = 276.
      pixels.set(QUARTERS[quarter], (y * WIDTH + x) * 3);
    }
  }
  return new Uint8Array(
    await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .withMetadata({ orientation })
      .jpeg({ quality: 100 })
      .toBuffer(),
  );
}

const frames: ImportedFrame[] = [];
/**
 * The options are spread last, so a test can replace any default. One that passes its own onFrame
 * leaves `frames` empty.
 */
const run = (options: Partial<ImportOptions>) =>
  importPhotos({
    filmType: 'plain',
    onFrame: async (frame) => {
      frames.push(frame);
    },
    ...options,
  });
const imageAt = (path: string) => decodeBase64Image(memoryFiles.get(path)!)!;

beforeEach(() => {
  memoryFiles.clear();
  // Emptied in place, since the helper above keeps pushing to this same array.
  frames.length = 0;
  // The reset also drops the implementation, so the empty answer has to be set again after it.
  mockPicker.pickPhotos.mockReset().mockResolvedValue([]);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Besides the console, this gives back the file system's writeBytes, which would otherwise go on
// failing in later tests.
afterEach(() => jest.restoreAllMocks());

describe('importPhotos', () => {
  it('makes each photo an upright still and its positive, whatever its Exif orientation', async () => {
    const orientations = [1, 2, 3, 4, 5, 6, 7, 8];
    const photos = await Promise.all(
      orientations.map(async (n) => photoOf(`IMG_${n}.jpg`, await taggedNegative(n), 1000 + n)),
    );
    const progress: number[] = [];
    const result = await run({ photos, onProgress: (done) => progress.push(done) });
    expect(result).toEqual({ imported: 8, unreadable: [] });
    // Nine values for eight photos: 0 is reported before the first one starts.
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The times 1001 to 1008 follow the photos' own order, which shows both that modifiedAt is
    // used and that the order is kept.
    expect(frames.map((frame) => frame.takenAt)).toEqual(orientations.map((n) => 1000 + n));

    for (const [i, frame] of frames.entries()) {
      const orientation = orientations[i];
      // What libvips makes of the same file: the upright picture, apart from our reading.
      const upright = await sharp(await taggedNegative(orientation))
        .rotate()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(frame.stillPath).toMatch(/^\/cache\/photo_\d+\.jpg$/);
      expect(frame.negativePath).toMatch(/^\/cache\/inverted_\d+\.jpg$/);
      expect(frame.croppedPath).toBe(frame.negativePath);
      expect(frame.calibration).toBeUndefined();
      const still = await sharp(
        Buffer.from(memoryFiles.get(frame.stillPath)!, 'base64'),
      ).metadata();
      // A still without an orientation tag counts as 1. For tag 6 the expected result is 16, 24,
      // 1.
      expect([still.width, still.height, still.orientation ?? 1]).toEqual([
        upright.info.width,
        upright.info.height,
        1,
      ]);
      // Plain film: the positive is 1 − x of the upright photo, quarter by quarter.
      const positive = imageAt(frame.negativePath!);
      const pixels = readPixels(positive);
      for (const [x, y] of quarterCentres(upright.info.width, upright.info.height)) {
        const at = (y * upright.info.width + x) * 3;
        // A dark red quarter of about [60, 0, 0] should come out near [195, 255, 255], light cyan.
        const expected = [...upright.data.subarray(at, at + 3)].map((v) => 255 - v);
        const actual = pixelAt(pixels, positive.width(), x, y).slice(0, 3);
        // JPEG is lossy, so each channel may be off by less than 24, well under the 60 that sets
        // the quarters apart.
        actual.forEach((value, c) => expect(Math.abs(value - expected[c])).toBeLessThan(24));
      }
    }
  });

  // An empty list from the picker stands for dismissal. The second run changes the mock's answer,
  // so the same call then imports one photo.
  it('opens the picker when no photos are given, and does nothing when it is dismissed', async () => {
    await expect(run({})).resolves.toEqual({ imported: 0, unreadable: [] });
    expect(mockPicker.pickPhotos).toHaveBeenCalledTimes(1);
    mockPicker.pickPhotos.mockResolvedValue([photoOf('a.jpg', await taggedNegative(1))]);
    await expect(run({})).resolves.toEqual({ imported: 1, unreadable: [] });
    expect(frames).toHaveLength(1);
  });

  it('measures each colour negative for its own calibration when the roll is not locked', async () => {
    // PNG keeps the scan's pixels exact, so the imported photo starts from the same values as the
    // direct measurement below.
    const { frame } = scanOfWedge({ width: 256, height: 160 });
    const png = await sharp(Buffer.from(frame.pixels), {
      raw: { width: frame.width, height: frame.height, channels: 4 },
    })
      .png()
      .toBuffer();
    const measured = estimateCalibration(frame, 'colourNegative');
    // Stops with the reason if the scan itself cannot be measured, and narrows the type so that
    // the calibration can be read.
    if (!measured.ok) throw new Error(measured.reason);
    await run({ filmType: 'colourNegative', photos: [photoOf('scan.png', new Uint8Array(png))] });
    const { calibration } = frames[0];
    expect(calibration?.type).toBe('colourNegative');
    // Two decimals means within 0.005 for the base, and one decimal within 0.05 for the white. The
    // import measures a rescaled copy, so exact equality cannot be expected.
    calibration!.base.forEach((v, c) => expect(v).toBeCloseTo(measured.calibration.base[c], 2));
    calibration!.white.forEach((v, c) => expect(v).toBeCloseTo(measured.calibration.white[c], 1));
  });

  it("takes the roll's lock as it is, and the film's default for a photo with no base to measure", async () => {
    // The base is set by hand so that the lock can be told from the film's default.
    const lock: Calibration = { ...defaultCalibration('colourNegative'), base: [0.5, 0.3, 0.2] };
    const photo = photoOf('a.jpg', await taggedNegative(1));
    await run({ filmType: 'colourNegative', calibration: lock, photos: [photo] });
    expect(frames[0].calibration).toEqual(lock);
    // A lock of another film does not hold for this one.
    await run({ filmType: 'bwNegative', calibration: lock, photos: [photo] });
    // Index 1 because both runs add to the same array. A new run has no earlier measure to fall
    // back on, which leaves the film's default.
    expect(frames[1].calibration).toEqual(defaultCalibration('bwNegative'));
  });

  // The unreadable file comes first, so the count of 1 proves that the loop went on past it.
  it('leaves out and names what is not a picture, and goes on', async () => {
    const photos = [
      photoOf('notes.txt', new Uint8Array(Buffer.from('not a photo'))),
      photoOf('a.jpg', await taggedNegative(6)),
    ];
    const result = await run({ photos });
    expect(result).toEqual({ imported: 1, unreadable: ['notes.txt'] });
    expect(importNotice(result)).toEqual({
      key: 'importPhotos-unreadable',
      values: { names: 'notes.txt' },
    });
    expect(importNotice({ imported: 2, unreadable: [] })).toBeNull();
  });

  // Two different failures must end alike. A frame is counted only after onFrame resolves, hence 0
  // imported, and neither photo is listed as unreadable, because the fault is not the photo's.
  it.each([
    [
      'the storage is full',
      () => jest.spyOn(memoryFileSystem, 'writeBytes').mockRejectedValue(new Error('quota')),
      {},
    ],
    [
      'the roll cannot keep the frame',
      () => {},
      { onFrame: async () => Promise.reject(new Error('full')) },
    ],
  ])('stops when %s', async (_name, arrange, options) => {
    // Runs inside the test, after beforeEach, so the spy is in place just before the import
    // starts.
    arrange();
    const photos = [
      photoOf('a.jpg', await taggedNegative(1)),
      photoOf('b.jpg', await taggedNegative(1)),
    ];
    const result = await run({ photos, ...options });
    expect(result).toEqual({ imported: 0, unreadable: [], failed: 'storage' });
    expect(importNotice(result)?.key).toBe('storage-saveFailed');
  });

  it('stops after the photo under way when cancelled', async () => {
    const controller = new AbortController();
    const photos = [
      photoOf('a.jpg', await taggedNegative(1)),
      photoOf('b.jpg', await taggedNegative(1)),
    ];
    const result = await run({
      photos,
      signal: controller.signal,
      // The abort comes while the first photo is being handed over. The signal is checked before
      // each photo starts, so the first still counts and the second is never begun.
      onFrame: async () => controller.abort(),
    });
    expect(result.imported).toBe(1);
  });
});
