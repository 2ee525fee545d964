// The hand-off's steps and failures, one table per step, with the real drawing library for
// the negative's pixels: long because every failure of the road is a case here.
import { act } from '@testing-library/react-native';

import { initLocalisation } from '../common/i18n/i18n';

import * as drawing from '../platform/drawing/drawing';
import * as pictures from '../platform/drawing/renderPicture';
import type { PhotoResult } from '../platform/camera/camera.types';
import type { CroppedPicture, CropRequest } from '../platform/cropper/cropper.types';
import type { Conversion } from '../platform/drawing/renderPicture.types';
import { cancelledCrop, StorageFailure } from '../platform/failures';
import { volumeIndicator } from '../test/fakeVolume';
import { memoryFileSystem, memoryFiles } from '../test/memoryFileSystem';
import { makeImage, readPixels, type RGBA } from '../test/pixels';
import { imageOfFrame, scanOfWedge } from '../test/filmNegative';
import { makeMediaCapturedHandler } from './captureHandoff';
import { CAPTURE_SAMPLE_WIDTH } from './useFrameFinder';
import { estimateCalibration } from './film/calibration';
import { filmProgram, filmUniforms } from './film/filmProgram';
import { filmTables } from './film/filmTables';

// Jest lifts these mock calls above the imports. Their factories therefore load fakes with
// `require`, or use outer variables whose names begin with `mock`, which Jest lets through.
jest.mock('../platform/system/volume', () => require('../test/fakeVolume'));

// Everything the hand-off touches, in the order it happens.
const mockTimeline: unknown[][] = [];

const cropByMoving = (request: CropRequest): Promise<CroppedPicture> =>
  Promise.resolve({ path: request.path.replace('file:///cache/', '/cropped/') });
/**
 * Kept in an object so that a test can swap the answer after the mock has been built; the mock
 * looks it up at each call.
 */
const mockCropper = { answer: cropByMoving };
jest.mock('../platform/cropper/cropper', () => ({
  cropper: {
    // The request is entered before the answer is made, so a crop that is cancelled or fails still
    // shows in the timeline.
    openCropper: (request: CropRequest) => {
      mockTimeline.push(['crop', request.path]);
      return mockCropper.answer(request);
    },
  },
}));
jest.mock('../platform/system/alert', () => ({
  systemAlert: {
    show: (title: string, message: string) => mockTimeline.push(['alert', title, message]),
  },
}));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string, params: object) => {
      mockTimeline.push(['event', name, params]);
    },
  },
}));

const PHOTO_PATH = '/cache/photo.jpg';
// The camera's reported size, which need not be the decoded one; what the log line tells.
const DETAILS = { path: PHOTO_PATH, width: 4000, height: 3000, orientation: 'up' };
/**
 * The default handle is made anew at each call, so captures do not share one. It stays out of
 * DETAILS because the expected log line is exactly the JSON of DETAILS.
 */
const photo = (picture = pictures.pictureAt(PHOTO_PATH)): PhotoResult => ({ ...DETAILS, picture });

/**
 * The least the handler needs, with both parts writing to the timeline. Tests spread it and add
 * `roll`, `findFrame`, `calibration` or `exposureOffset` where their case needs them.
 */
const context = () => ({
  setBusy: (busy: boolean) => mockTimeline.push(['busy', busy]),
  navigation: {
    navigate: (route: string, params: object) => mockTimeline.push(['navigate', route, params]),
  },
});

/**
 * Runs one capture to its end. A test that calls the handler itself and checks what follows the
 * crop needs the same empty `act` afterwards.
 */
async function capture(negative: boolean, media = photo()) {
  await act(() => makeMediaCapturedHandler(negative, context())(media, 'photo'));
  await act(async () => {}); // the cropper's answer
}

const invertedFiles = () => [...memoryFiles.keys()].filter((path) => path.includes('inverted_'));
/**
 * Picks the timeline's entries of one kind by their first element, for cases where the order among
 * kinds does not matter.
 */
const entries = (kind: string) => mockTimeline.filter(([what]) => what === kind);

// 32 x 16: red on the left half, blue on the right, split at a JPEG block boundary.
const SOURCE = () => makeImage(32, 16, (x) => (x < 16 ? [230, 40, 30, 255] : [20, 60, 220, 255]));

// The failure cases compare alerts with translated sentences, so localisation has to be ready
// before the first of them.
beforeAll(() => initLocalisation());

// The timeline is emptied in place because the mocks hold on to this very array. The cropper's
// answer is put back by hand: it is a plain assignment, which `restoreAllMocks` does not undo.
beforeEach(() => {
  mockTimeline.length = 0;
  mockCropper.answer = cropByMoving;
  memoryFiles.clear();
  // The memory file system holds base64 text, so the picture is encoded before it is stored under
  // the path the photo reports.
  memoryFiles.set(PHOTO_PATH, drawing.encodeBase64(SOURCE()));
  for (const level of ['log', 'warn', 'error', 'debug'] as const) {
    // Console lines join the timeline, which lets a test pin their order among the other steps.
    // Debug lines are silenced but left out, so they cannot upset an exact comparison.
    jest.spyOn(console, level).mockImplementation((...args) => {
      if (level !== 'debug') mockTimeline.push([level, ...args]);
    });
  }
});

afterEach(() => jest.restoreAllMocks());

describe('onMediaCaptured', () => {
  it('hands a positive photo straight to the cropper, then to the editor', async () => {
    await capture(false);
    // Compares the whole timeline, so an extra step fails as surely as a missing or misplaced one.
    // Busy has to come on first and go off after the navigation.
    expect(mockTimeline).toEqual([
      ['busy', true],
      ['event', 'takePicture', { negative: false }],
      ['log', `Media captured! ${JSON.stringify(DETAILS)}  | photo`],
      ['log', 'Crop starts from: wholePicture null'],
      ['crop', `file://${PHOTO_PATH}`],
      ['log', 'Cropped image: /cropped/photo.jpg'],
      ['navigate', 'MediaPage', { imagePath: '/cropped/photo.jpg' }],
      ['busy', false],
    ]);
    expect(invertedFiles()).toEqual([]);
    expect(volumeIndicator.shown).toBe(true);
  });

  it('inverts a negative into a new cache file and crops that', async () => {
    await capture(true);
    // The name holds a changing number, so it is read back from the store and used in the expected
    // crop request.
    const [inverted] = invertedFiles();
    expect(inverted).toMatch(/^\/cache\/inverted_\d+\.jpg$/);
    // The drawing line tells the camera's reported 4000x3000, although the stored picture is 32 x
    // 16.
    expect(mockTimeline.slice(0, 6)).toEqual([
      ['busy', true],
      ['event', 'takePicture', { negative: true }],
      ['log', `Media captured! ${JSON.stringify(DETAILS)}  | photo`],
      ['log', 'Canvas drawImage with dimensions: 4000x3000'],
      ['log', 'Crop starts from: wholePicture null'],
      ['crop', `file://${inverted}`],
    ]);
    expect(mockTimeline.at(-1)).toEqual(['busy', false]);
  });

  it('frees the full-size surface and images once the negative is encoded', async () => {
    const freed: string[] = [];
    // Puts a recording `dispose` on the object itself and then runs the real one. The original is
    // bound first, since the assignment on the next line hides it.
    const watch = <T extends { dispose(): void }>(name: string, object: T): T => {
      const dispose = object.dispose.bind(object);
      object.dispose = () => (freed.push(name), dispose());
      return object;
    };
    // The real functions are taken out before the spies go in; otherwise each spy would end up
    // calling itself.
    const { makeOffscreenSurface, decodeImageBytes, snapshot } = jest.requireActual<typeof drawing>(
      '../platform/drawing/drawing',
    );
    jest
      .spyOn(drawing, 'makeOffscreenSurface')
      .mockImplementation((w, h) => watch('surface', makeOffscreenSurface(w, h)!));
    jest
      .spyOn(drawing, 'decodeImageBytes')
      .mockImplementation((bytes) => watch('photo', decodeImageBytes(bytes)!));
    jest
      .spyOn(drawing, 'snapshot')
      .mockImplementation((surface) => watch('negative', snapshot(surface)));
    await capture(true);
    // Sorted because the order of release is left open. Each name must appear exactly once, so
    // both a leak and a second `dispose` fail here.
    expect(freed.sort()).toEqual(['negative', 'photo', 'surface']);
    expect(invertedFiles()).toHaveLength(1);
  });

  it('never lets two captures in the same millisecond share a file', async () => {
    // With the clock frozen, both captures start from the same number, and the second has to move
    // on to the next: ...000, then ...001.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const handle = makeMediaCapturedHandler(true, context());
    await act(() => Promise.all([handle(photo(), 'photo'), handle(photo(), 'photo')]));
    expect(invertedFiles().sort()).toEqual([
      '/cache/inverted_1700000000000.jpg',
      '/cache/inverted_1700000000001.jpg',
    ]);
    expect(entries('crop')).toHaveLength(2);
  });

  const readFails = () => memoryFiles.delete(PHOTO_PATH);
  const undecodable = () => memoryFiles.set(PHOTO_PATH, 'bm90IGEgcGljdHVyZQ==');
  const noSurface = () => jest.spyOn(drawing, 'makeOffscreenSurface').mockReturnValue(null);
  const emptyEncoding = () => jest.spyOn(drawing, 'encodeBase64').mockReturnValue('');
  const writeFails = () =>
    jest
      .spyOn(memoryFileSystem, 'writeBase64')
      .mockRejectedValue(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
  const PHOTO_FAILED = 'The photo could not be taken. Try again.';
  const STORAGE_FULL = 'Could not save: the storage is full or unavailable.';

  // There are two ways out. With 'error' the capture stops before the cropper and an alert says
  // why; with 'original' the untouched photo is cropped instead and nothing is said.
  it.each([
    ['the photo cannot be read', readFails, 'error', PHOTO_FAILED],
    ['the photo does not decode', undecodable, 'original', undefined],
    ['no surface can be made', noSurface, 'original', undefined],
    ['the encoding is empty', emptyEncoding, 'original', undefined],
    ['the inverted file cannot be written', writeFails, 'error', STORAGE_FULL],
  ] as const)('when %s', async (_name, arrange, outcome, message) => {
    // Runs after `beforeEach` has stored a good photo, so each case breaks just one thing.
    arrange();
    await capture(true);
    const errorLines = mockTimeline.filter(
      ([, text]) => text === 'Error processing or cropping image:',
    );
    if (outcome === 'error') {
      expect(errorLines).toEqual([
        ['log', 'Error processing or cropping image:', expect.any(Error)],
      ]);
      expect(entries('crop')).toEqual([]);
    } else {
      expect(errorLines).toEqual([]);
      expect(entries('crop')).toEqual([['crop', `file://${PHOTO_PATH}`]]);
    }
    // Whichever way it ends, busy goes on once and off once; a missing second entry would leave
    // the screen busy.
    expect(entries('busy')).toEqual([
      ['busy', true],
      ['busy', false],
    ]);
    expect(entries('navigate')).toHaveLength(outcome === 'original' ? 1 : 0);
    // No case may leave an inverted file behind, not even those that go on to the cropper.
    expect(invertedFiles()).toEqual([]);
    // Said on screen, in the active language, not only in the console.
    expect(entries('alert')).toEqual(message ? [['alert', 'Something went wrong.', message]] : []);
  });

  it('says the crop could not be saved instead of taking it for a cancel', async () => {
    mockCropper.answer = () => Promise.reject(new StorageFailure(new Error('quota')));
    await capture(false);
    // A cancel logs a warning, as the cancel case further down expects, so an empty list here
    // shows that the failure was not taken for one.
    expect(entries('warn')).toEqual([]);
    expect(entries('alert')).toEqual([['alert', 'Something went wrong.', STORAGE_FULL]]);
    expect(mockTimeline.at(-1)).toEqual(['busy', false]);
    expect(entries('navigate')).toEqual([]);
  });

  // Three different rectangles, so the assertions can tell which one reached the cropper and in
  // which role.
  const found = { centreX: 0.45, centreY: 0.52, width: 0.7, height: 0.6, angle: -7.5 };
  const template = { centreX: 0.5, centreY: 0.5, width: 0.72, height: 0.62, angle: -1 };
  const last = { centreX: 0.49, centreY: 0.5, width: 0.71, height: 0.6, angle: 0 };
  it.each([
    ['the frame found', { found: true, rect: found, confidence: 0.9, reason: 'edges' }, found],
    ['the template', { found: false, confidence: 0.1, reason: 'weakEdges' }, template],
  ] as const)(
    'opens the cropper on %s, with the last crop, and keeps the crop confirmed',
    async (_case, detection, opens) => {
      const requests: CropRequest[] = [];
      // Differs from the opening rectangle in width, so handing the roll the rectangle the cropper
      // opened on would fail the last check.
      const confirmed = { ...opens, width: 0.5 };
      mockCropper.answer = async (request) => {
        requests.push(request);
        return { path: '/cache/cropped_1.jpg', crop: confirmed };
      };
      // The id that `add` resolves to has to come back in `cropped`, which ties the finished crop
      // to the right frame of the roll.
      const roll = {
        add: jest.fn(async () => 'frame-1'),
        cropped: jest.fn(),
        cancelled: jest.fn(),
        cropStart: () => ({ template, lastCrop: last }),
      };
      const findFrame = jest.fn(async () => detection);
      await act(() =>
        makeMediaCapturedHandler(true, { ...context(), roll, findFrame })(photo(), 'photo'),
      );
      await act(async () => {});
      expect(findFrame).toHaveBeenCalledTimes(1);
      expect(requests).toEqual([expect.objectContaining({ initialCrop: opens, lastCrop: last })]);
      // The roll is given the opening rectangle either way; `confident` tells a detected frame
      // from one that merely came from the template.
      expect(roll.add).toHaveBeenCalledWith(
        expect.objectContaining({ frameCrop: { rect: opens, confident: detection.found } }),
      );
      expect(roll.cropped).toHaveBeenCalledWith('frame-1', '/cache/cropped_1.jpg', confirmed);
    },
  );

  it('never looks for a frame on a positive', async () => {
    const findFrame = jest.fn(async () => null);
    await act(() => makeMediaCapturedHandler(false, { ...context(), findFrame })(photo(), 'photo'));
    expect(findFrame).not.toHaveBeenCalled();
  });

  it('opens on the whole picture when looking for the frame fails', async () => {
    const requests: CropRequest[] = [];
    mockCropper.answer = async (request) => {
      requests.push(request);
      return { path: '/cache/cropped_1.jpg' };
    };
    // A rejection, not a null answer: the error must not stop the capture. There is no roll here
    // either, hence no template to fall back on.
    const findFrame = () => Promise.reject(new Error('no worker, no page'));
    await act(() => makeMediaCapturedHandler(true, { ...context(), findFrame })(photo(), 'photo'));
    await act(async () => {});
    expect(requests).toEqual([expect.objectContaining({ initialCrop: undefined })]);
    expect(entries('navigate')).toHaveLength(1);
  });

  it('leaves the user on the camera, the inverted file kept, when the crop is cancelled', async () => {
    mockCropper.answer = () => Promise.reject(cancelledCrop('User cancelled image selection'));
    await capture(true);
    expect(mockTimeline.slice(-2)).toEqual([
      ['warn', 'user cancelled cropping'],
      ['busy', false],
    ]);
    expect(entries('navigate')).toEqual([]);
    // The picture had already been converted and stored when the user backed out, and cancelling
    // does not delete it.
    expect(invertedFiles()).toHaveLength(1);
  });
});

// An APP1 segment that holds only the EXIF orientation tag, big-endian TIFF.
function exifOrientationSegment(orientation: number): number[] {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8];
  const ifd = [0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...ifd];
  // A JPEG segment's length counts its own two bytes but not the marker. Here the body is 6 + 8 +
  // 18 = 32 bytes, so the length is 34, written high byte first as 0 and 34.
  const length = body.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...body];
}

/**
 * Adds the tag without encoding the picture again, so the stored pixels stay as they were and only
 * the way a reader turns them changes.
 */
function withOrientation(jpegBase64: string, orientation: number): string {
  const bytes = Buffer.from(jpegBase64, 'base64');
  // Right after the start-of-image marker FF D8.
  const tagged = Buffer.concat([
    bytes.subarray(0, 2),
    Buffer.from(exifOrientationSegment(orientation)),
    bytes.subarray(2),
  ]);
  return tagged.toString('base64');
}

/**
 * Throws on a picture that does not decode, so a broken file fails by that name and not in a later
 * comparison. The pixels come as one flat array, four values to a pixel.
 */
const decode = (base64: string) => {
  const image = drawing.decodeBase64Image(base64);
  if (!image) throw new Error('does not decode');
  return { width: image.width(), height: image.height(), pixels: readPixels(image) };
};

describe('negative still', () => {
  it.each([
    ['upright', 1, [32, 16]],
    ['turned by EXIF', 6, [16, 32]],
  ])('is 1 minus the photo in every channel, %s', async (_name, orientation, size) => {
    // Hides the `photo` helper within this test; here it is the tagged picture's base64. `capture`
    // still uses the helper for its default.
    const photo = withOrientation(drawing.encodeBase64(SOURCE()), orientation);
    memoryFiles.set(PHOTO_PATH, photo);
    await capture(true);

    // Both files go through the same decoder, so the orientation is applied to the original as
    // well and the two can be compared pixel for pixel.
    const original = decode(photo);
    const negative = decode(memoryFiles.get(invertedFiles()[0])!);
    expect([negative.width, negative.height]).toEqual(size);
    expect([original.width, original.height]).toEqual(size);
    // Orientation 6 turns the picture clockwise: the red left half becomes the top.
    const topLeft = [...original.pixels.subarray(0, 4)] as RGBA;
    expect(topLeft[0]).toBeGreaterThan(200);

    // The expected negative, inverted here pixel by pixel and put through the same JPEG
    // encoder once, so the tolerance covers the encoding and nothing else.
    const at = (x: number, y: number, c: number) =>
      original.pixels[(y * original.width + x) * 4 + c];
    // Only the colour channels are inverted and alpha stays 255. A pixel's values start at (y *
    // width + x) * 4, so x 3, y 2 in a picture 32 wide begins at 268.
    const invertedHere = makeImage(original.width, original.height, (x, y) => [
      255 - at(x, y, 0),
      255 - at(x, y, 1),
      255 - at(x, y, 2),
      255,
    ]);
    const expected = decode(drawing.encodeBase64(invertedHere)).pixels;
    // Takes the largest difference over the whole picture, so a single wrong pixel fails where an
    // average would hide it.
    const worst = Math.max(...negative.pixels.map((value, i) => Math.abs(value - expected[i])));
    expect(worst).toBeLessThanOrEqual(3);
  });
});

describe('negative film still', () => {
  it('is the photo through the film program with the calibration the preview had', async () => {
    const scan = scanOfWedge({ width: 64, height: 40, noise: false });
    memoryFiles.set(PHOTO_PATH, drawing.encodeBase64(imageOfFrame(scan.frame)));
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const asked: string[] = [];
    const add = jest.fn(async () => 'frame-1');
    const handle = makeMediaCapturedHandler(true, {
      ...context(),
      // Notes the call and then returns the value, so the test can check the order of the two
      // reads and that each happened once.
      calibration: () => (asked.push('calibration'), estimate.calibration),
      exposureOffset: () => (asked.push('exposure'), -0.4),
      roll: { add, cropped: jest.fn(), cancelled: jest.fn() },
    });
    await act(() => handle(photo(), 'photo'));
    // The still's exposure against the roll's is read with its calibration, and kept.
    expect(asked).toEqual(['calibration', 'exposure']);
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ exposureOffset: -0.4 }));
    // The analytics event carries nothing about the film: it is the same one a plain negative
    // sends.
    expect(entries('event')).toEqual([['event', 'takePicture', { negative: true }]]);

    // The photo as decoded, drawn through the preview's program here and put through the
    // same JPEG encoder once: the tolerance covers the encoding and nothing else.
    const original = drawing.decodeBase64Image(memoryFiles.get(PHOTO_PATH)!)!;
    // The surface has the scan's own 64 x 40, so the expected picture is drawn at the still's size
    // and the two arrays line up.
    const surface = drawing.makeOffscreenSurface(64, 40)!;
    drawing.drawImageThrough(surface.getCanvas(), original, {
      program: filmProgram(),
      uniforms: filmUniforms(estimate.calibration),
    });
    const expected = decode(drawing.encodeBase64(drawing.snapshot(surface))).pixels;
    const still = decode(memoryFiles.get(invertedFiles()[0])!).pixels;
    expect(Math.max(...still.map((value, i) => Math.abs(value - expected[i])))).toBeLessThanOrEqual(
      3,
    );
    // And it is not the plain inversion.
    expect(Math.abs(still[0] - (255 - readPixels(original)[0]))).toBeGreaterThan(20);
  });
});

describe('a photo the platform converts without drawing', () => {
  // A single pixel is enough, as the tests only follow this sample from the stored picture to
  // `findFrame`.
  const STILL_SAMPLE = { pixels: new Uint8ClampedArray(4), width: 1, height: 1 };
  // A flat dark picture that could not come from inverting the red and blue source, so finding it
  // in the store shows that the converter's result was used.
  const NEGATIVE = drawing.encodeBase64(makeImage(4, 2, () => [9, 9, 9, 255]));

  /** A photo whose handle converts with `answer`, telling what it was asked and let go. */
  function convertedPhoto(answer: pictures.EncodedPicture | null) {
    const asked: Conversion[] = [];
    const sampleWidths: (number | undefined)[] = [];
    const release = jest.fn();
    const picture: pictures.PictureFile = {
      path: PHOTO_PATH,
      // Keeps what it was asked for the assertions. A null answer stands for a conversion that did
      // not work, after which the hand-off has to draw the negative itself.
      convert: async (conversion, _quality, sampleWidth) => {
        asked.push(conversion);
        sampleWidths.push(sampleWidth);
        return answer;
      },
      release,
    };
    return { media: photo(picture), asked, release, sampleWidths };
  }

  /** The stored negatives come with a copy at the screen's size, as in the browser. */
  function storedWithCopies() {
    const copies: { close: jest.Mock }[] = [];
    // Still writes to the memory files, so `invertedFiles` goes on working, and adds a screen copy
    // whose `close` can be counted. `release` closes that copy, as the owner of the stored picture
    // is expected to do.
    jest.spyOn(pictures, 'writePicture').mockImplementation(async (path, picture) => {
      memoryFiles.set(path, picture.base64);
      const copy = { close: jest.fn() };
      copies.push(copy);
      const screenCopy = copy as unknown as ImageBitmap;
      return { path, screenCopy, sample: STILL_SAMPLE, release: () => screenCopy.close() };
    });
    const lent: unknown[] = [];
    // Notes the copy lent with the request and then answers as the usual cropper does.
    mockCropper.answer = (request) => (lent.push(request.screenCopy), cropByMoving(request));
    return { copies, lent };
  }

  it('stores what it made, draws nothing, and lends its screen copy to the cropper', async () => {
    const { copies, lent } = storedWithCopies();
    const drawn = jest.spyOn(drawing, 'makeOffscreenSurface');
    const { media, asked, release, sampleWidths } = convertedPhoto({
      format: 'jpeg',
      base64: NEGATIVE,
    });
    const findFrame = jest.fn(async () => null);
    await act(() => makeMediaCapturedHandler(true, { ...context(), findFrame })(media, 'photo'));
    await act(async () => {});
    expect(asked).toEqual([{ kind: 'invert' }]);
    // The frame is looked for on the copy of the still its conversion made.
    expect(sampleWidths).toEqual([CAPTURE_SAMPLE_WIDTH]);
    // Comparing the full list of calls checks two things at once: one search was made, and it was
    // given the sample and nothing else.
    expect(findFrame.mock.calls).toEqual([[STILL_SAMPLE]]);
    expect(drawn).not.toHaveBeenCalled();
    expect(memoryFiles.get(invertedFiles()[0])).toBe(NEGATIVE);
    expect(lent).toEqual(copies);
    // The photo is let go of once its negative is made; the negative once the crop has ended.
    expect(release).toHaveBeenCalledTimes(1);
    expect(copies[0].close).toHaveBeenCalledTimes(1);
    expect(entries('navigate')).toHaveLength(1);
  });

  it('converts negative film through its program’s tables', async () => {
    const scan = scanOfWedge({ width: 64, height: 40, noise: false });
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const { media, asked } = convertedPhoto({ format: 'jpeg', base64: NEGATIVE });
    await act(() =>
      makeMediaCapturedHandler(true, { ...context(), calibration: () => estimate.calibration })(
        media,
        'photo',
      ),
    );
    // The tables must come from the very calibration the context supplied, and the conversion must
    // be asked for just once.
    expect(asked).toEqual([{ kind: 'tables', tables: filmTables(estimate.calibration) }]);
  });

  it('draws the negative when that road fails this time', async () => {
    const { media, asked, release } = convertedPhoto(null);
    await capture(true, media);
    // The converter was tried once before the drawing took over; the negative checked below comes
    // from the second road.
    expect(asked).toHaveLength(1);
    const negative = decode(memoryFiles.get(invertedFiles()[0])!);
    expect(negative.pixels[0]).toBeLessThan(60); // 255 minus the red half's 230
    expect(release).toHaveBeenCalledTimes(1);
  });

  // The arrow around `writeFailsOnce` matters: this table is built while the file loads, before
  // that constant is set, so naming it directly here would throw.
  it.each([
    ['a positive photo, once its crop has ended', false, () => undefined],
    ['a photo whose negative cannot be stored', true, () => void writeFailsOnce()],
  ])('lets go of %s', async (_name, negative, arrange) => {
    arrange();
    const { media, asked, release } = convertedPhoto({ format: 'jpeg', base64: NEGATIVE });
    await capture(negative, media);
    // A positive is not converted at all. The negative is converted before its write fails, and
    // its photo still has to be released exactly once.
    expect(asked).toHaveLength(negative ? 1 : 0);
    expect(release).toHaveBeenCalledTimes(1);
  });
});

/**
 * Rejects the next write alone; later ones go through to the memory file system again.
 */
const writeFailsOnce = () =>
  jest.spyOn(memoryFileSystem, 'writeBase64').mockRejectedValueOnce(new Error('quota'));
