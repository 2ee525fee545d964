/*
 * Runs the quick scanner against hand-made steps and checks which frames reach the roll, in what
 * order and with which crop. Stills and their negatives are matched by path: the fake negative
 * step hands back a promise that the test settles itself, so conversions can end in whatever order
 * a case needs. The fake steps rename the file at each stage and collect the frames added, so a
 * frame's paths tell which steps it went through. Handles note their release in one shared list,
 * emptied before each test.
 */
import { defaultCalibration } from '../camera/film/filmTypes';
import type { FrameDetection } from '../camera/frame/detectFrame';
import { WHOLE_PICTURE } from '../camera/frame/frameGeometry';
import type { CropRect } from '../platform/cropper/cropper.types';
import type { PhotoResult } from '../platform/camera/camera.types';
import type { PictureFile } from '../platform/drawing/renderPicture';
import {
  createQuickScanner,
  shutterReady,
  type QuickScanSteps,
  type ShotSettings,
} from './quickScan';
import type { NewFrame } from './rollTypes';

jest.mock('../common/failureAlert', () => ({ showFailure: jest.fn() }));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: { logEvent: async () => {} },
}));
/**
 * The very mock the scanner imports, fetched so that its calls can be read; `requireMock` is
 * untyped, hence the cast.
 */
const { showFailure } = jest.requireMock('../common/failureAlert') as { showFailure: jest.Mock };

const released: string[] = [];
/** A picture handle that tells when it is let go of. */
const handle = (path: string): PictureFile => ({ path, release: () => released.push(path) });
/**
 * Each call builds a new handle but the same path for the same `n`, so `photo(1).path` can be
 * written again wherever the key of a still is needed. The picture has no `convert`, which decides
 * how its frame is looked for.
 */
const photo = (n: number): PhotoResult => ({
  path: `/cache/photo_${n}.jpg`,
  width: 40,
  height: 30,
  picture: handle(`/cache/photo_${n}.jpg`),
});
const calibration = defaultCalibration('colourNegative');
const negativeFilm: ShotSettings = {
  negativeColors: true,
  calibration,
  film: { filmType: 'colourNegative', calibration },
};

/** A promise and its resolver, so a test decides when a step ends. */
function later<T>() {
  // A promise runs its executor at once, so both functions are set before `later` returns; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * `negatives` needs an entry for each still scanned as a negative, as the lookup by path fails
 * without one.
 */
function stepsWith(
  negatives: Map<string, ReturnType<typeof later<PictureFile | null>>>,
  template?: CropRect,
) {
  const added: NewFrame[] = [];
  // The new names keep the number: `inverted_1` becomes `cropped_1`, and either becomes `thumb_1`.
  // The crop step returns a width slightly smaller than asked for, so the rectangle requested and
  // the one applied can be told apart.
  const steps: QuickScanSteps = {
    negative: jest.fn((media: PhotoResult) => negatives.get(media.path)!.promise),
    thumbnail: jest.fn(async (path: string) => path.replace(/^\/cache\/\w+_/, '/cache/thumb_')),
    addFrame: jest.fn(async (frame: NewFrame) => void added.push(frame)),
    cropStart: jest.fn(() => ({ template })),
    crop: jest.fn(async (path: string, rect: CropRect) => ({
      path: path.replace('inverted_', 'cropped_'),
      // As the cropper fits a crop inside the turned picture.
      crop: { ...rect, width: rect.width * 0.99 },
    })),
  };
  return { steps, added };
}

beforeEach(() => {
  // Emptied in place, since the handles push into this same array.
  released.length = 0;
  showFailure.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console methods back, the `warn` muted by single tests included.
afterEach(() => jest.restoreAllMocks());

describe('quick scan', () => {
  it('adds frames in the order they were taken, converting each as soon as it is taken', async () => {
    const negatives = new Map([1, 2, 3].map((n) => [photo(n).path, later<PictureFile | null>()]));
    const { steps, added } = stepsWith(negatives);
    const counts: [number, number][] = [];
    const scanner = createQuickScanner(steps, (count, converting) =>
      counts.push([count, converting]),
    );

    // Scanned without waiting, so the counts climb to [3, 3] before a conversion can end. The
    // scanner takes the third still although `shutterReady` would hold it back: the limits are the
    // caller's to keep.
    const scans = [1, 2, 3].map((n) => scanner.scan(photo(n), negativeFilm));
    // Every conversion started at once; the later ones finish first.
    expect(steps.negative).toHaveBeenCalledTimes(3);
    negatives.get(photo(3).path)!.resolve(handle('/cache/inverted_3.jpg'));
    negatives.get(photo(2).path)!.resolve(null);
    await Promise.resolve();
    // Frames 2 and 3 have their outcome by now but are chained behind frame 1, whose negative is
    // still pending.
    expect(added).toEqual([]);
    negatives.get(photo(1).path)!.resolve(handle('/cache/inverted_1.jpg'));
    // A still's handle is released more than once on its way, first when it is done with and again
    // in the closing `finally`, so the releases are compared as sets further down.
    await Promise.all(scans);

    expect(added).toEqual([
      {
        stillPath: '/cache/photo_1.jpg',
        negativePath: '/cache/inverted_1.jpg',
        croppedPath: '/cache/inverted_1.jpg',
        thumbnailPath: '/cache/thumb_1.jpg',
        // No frame looked for: the whole picture, which the detector was not sure of.
        frameCrop: { rect: WHOLE_PICTURE, confident: false },
        filmType: 'colourNegative',
        calibration,
        exposureOffset: undefined,
      },
      // A negative that could not be drawn: the still itself, as through the cropper.
      expect.objectContaining({ negativePath: undefined, croppedPath: '/cache/photo_2.jpg' }),
      expect.objectContaining({ croppedPath: '/cache/inverted_3.jpg' }),
    ]);
    // On their way, and being converted: a frame converted is no longer held up by those
    // before it, however long they take into the roll.
    expect(counts).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [3, 2],
      [3, 1],
      [3, 0],
      [2, 0],
      [1, 0],
      [0, 0],
    ]);
    // Every handle is let go of once its frame is in.
    expect(new Set(released)).toEqual(
      new Set(
        [1, 2, 3]
          .map((n) => `/cache/photo_${n}.jpg`)
          .concat('/cache/inverted_1.jpg', '/cache/inverted_3.jpg'),
      ),
    );
  });

  it('takes a positive as it is, with no conversion', async () => {
    const { steps, added } = stepsWith(new Map());
    const scanner = createQuickScanner(steps, () => {});
    // The map of negatives is empty, so a request for a conversion would fail at the lookup.
    await scanner.scan(photo(1), {
      negativeColors: false,
      calibration: undefined,
      film: { filmType: 'positive' },
    });
    expect(steps.negative).not.toHaveBeenCalled();
    expect(added).toEqual([
      expect.objectContaining({ croppedPath: '/cache/photo_1.jpg', filmType: 'positive' }),
    ]);
  });

  it('says why a frame could not join the roll, and goes on with the next', async () => {
    const negatives = new Map([1, 2].map((n) => [photo(n).path, later<PictureFile | null>()]));
    const { steps, added } = stepsWith(negatives);
    const counts: number[] = [];
    const scanner = createQuickScanner(steps, (count) => counts.push(count));
    const first = scanner.scan(photo(1), negativeFilm);
    const second = scanner.scan(photo(2), negativeFilm);
    const full = new Error('QuotaExceededError');
    negatives.get(photo(1).path)!.reject(full);
    negatives.get(photo(2).path)!.resolve(handle('/cache/inverted_2.jpg'));
    // Resolves although the first conversion was rejected: the scanner catches the error inside
    // the chain, so neither the caller nor the next frame sees a rejection.
    await Promise.all([first, second]);
    expect(showFailure).toHaveBeenCalledWith(full);
    expect(added.map((frame) => frame.stillPath)).toEqual(['/cache/photo_2.jpg']);
    // The failed frame is counted down too; otherwise the count would end at 1 and keep a place
    // taken.
    expect(counts.at(-1)).toBe(0);
  });

  it.each([
    [false, 0, 0, true],
    [true, 0, 0, false],
    // Two frames converting hold two stills' pixels: the third waits for one of them.
    [false, 2, 2, false],
    [false, 2, 1, true],
    // Converted, but not yet in the roll: room for one more, no more.
    [false, 2, 0, true],
    [false, 3, 0, false],
  ])(
    'with a still being taken: %s, %i on their way, %i converting: ready %s',
    (taking, way, converting, ready) => {
      // Each closed row meets a single condition: with 2 on their way and 2 converting only the
      // converting limit applies, with 3 and 0 only the limit on frames on their way.
      expect(shutterReady(taking, way, converting)).toBe(ready);
    },
  );

  const tilted: CropRect = { centreX: 0.52, centreY: 0.48, width: 0.8, height: 0.7, angle: -3 };
  const template: CropRect = { centreX: 0.5, centreY: 0.5, width: 0.9, height: 0.8, angle: 1 };
  const found: FrameDetection = { found: true, rect: tilted, confidence: 0.8, reason: 'edges' };
  const declined: FrameDetection = { found: false, confidence: 0.1, reason: 'weakEdges' };
  // The looks are functions, so the rejected promise comes into being only when the scanner asks
  // and is there to catch it. The columns after them are the roll's template, the crop expected
  // and whether it counts as confident.
  it.each([
    ['the frame found', () => Promise.resolve(found), template, tilted, true],
    [
      'the template, for a frame declined',
      () => Promise.resolve(declined),
      template,
      template,
      false,
    ],
    [
      'the template, where looking failed',
      () => Promise.reject(new Error('gone')),
      template,
      template,
      false,
    ],
    [
      'the whole picture, with no template',
      () => Promise.resolve(declined),
      undefined,
      undefined,
      false,
    ],
  ])('crops to %s, and stores it', async (_case, frame, roll, expected, confident) => {
    // A look that fails is reported with `console.warn` and then treated as no detection.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const negatives = new Map([[photo(1).path, later<PictureFile | null>()]]);
    const { steps, added } = stepsWith(negatives, roll);
    const scanner = createQuickScanner(steps, () => {});
    // Its contents are not read here; what matters is whether it is handed to the thumbnail step.
    const screenCopy = {} as PictureFile['screenCopy'];
    const scan = scanner.scan(photo(1), { ...negativeFilm, findFrame: frame });
    negatives.get(photo(1).path)!.resolve({ ...handle('/cache/inverted_1.jpg'), screenCopy });
    await scan;
    if (expected) {
      expect(steps.crop).toHaveBeenCalledWith('/cache/inverted_1.jpg', expected);
      // The screen copy shows the whole picture, not the crop.
      expect(steps.thumbnail).toHaveBeenCalledWith('/cache/cropped_1.jpg', undefined);
    } else {
      expect(steps.crop).not.toHaveBeenCalled();
      expect(steps.thumbnail).toHaveBeenCalledWith('/cache/inverted_1.jpg', screenCopy);
    }
    // The roll stores the crop the cropper reports, not the one asked for: a width of 0.8 is kept
    // as 0.792. Without a crop the whole picture is stored.
    expect(added).toEqual([
      expect.objectContaining({
        croppedPath: expected ? '/cache/cropped_1.jpg' : '/cache/inverted_1.jpg',
        frameCrop: {
          rect: expected ? { ...expected, width: expected.width * 0.99 } : WHOLE_PICTURE,
          confident,
        },
      }),
    ]);
  });
});

describe('the frame of a quick-scanned still', () => {
  const sample = { pixels: new Uint8ClampedArray(4), width: 1, height: 1 };
  // Having `convert` is what makes the scanner wait for the still's own copy. The function itself
  // is not called, since the negative comes from the fake step.
  const converting = { ...photo(1), picture: { ...handle(photo(1).path), convert: jest.fn() } };
  it.each([
    ['on the still’s own copy, once its conversion has made it', converting, sample, 1],
    ['on the camera’s copy, at once, where the picture has no conversion', photo(1), undefined, 0],
  ])('is looked for %s', async (_case, media, still, askedAfterConversion) => {
    const negatives = new Map([[photo(1).path, later<PictureFile | null>()]]);
    const { steps } = stepsWith(negatives);
    // How many conversions had ended when the frame was looked for.
    let converted = 0;
    const asked: number[] = [];
    // Notes the count at the moment of asking, then returns null, which leads to the whole
    // picture.
    const findFrame = jest.fn(async (_still?: unknown) => (asked.push(converted), null));
    const scan = createQuickScanner(steps, () => {}).scan(media, { ...negativeFilm, findFrame });
    // Long enough for the zero timeout that `detectionOf` waits when it has no still to wait for,
    // so that look takes place while `converted` is 0.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Raised before the negative resolves, so a look that waits for the conversion records 1.
    converted = 1;
    negatives.get(photo(1).path)!.resolve({ ...handle('/cache/inverted_1.jpg'), sample });
    await scan;
    // Exactly one look, with one argument. The negative carries `sample` in both cases, yet a
    // picture without `convert` gets undefined.
    expect(findFrame.mock.calls).toEqual([[still]]);
    expect(asked).toEqual([askedAfterConversion]);
  });
});
