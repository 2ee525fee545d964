/*
 * Runs exportPicture from the permission question to the final result and checks what is left
 * behind: cache files, stored counters, logged events, alerts and the calls the view hears.
 * Drawing and encoding are real, and files land in the in-memory map, so a saved picture can be
 * decoded again and measured. The outside services answer through one shared object of jest
 * functions, which each test bends before it starts an export. That object, the preferences and
 * the file map outlive a single test, so they are put back before each one.
 */
import { readPreference, writePreference } from '../common/preferences';
import { defaultAdjustments } from '../adjustments/adjustments';
import * as drawing from '../platform/drawing/drawing';
import { memoryFiles, memoryFileSystem } from '../test/memoryFileSystem';
import { holdPicture } from '../platform/drawing/heldPicture';
import { heldImage } from '../test/heldPictures';
import { makeImage } from '../test/pixels';
import { preferenceStore } from '../platform/preferences/preferenceStore';
import { exportPicture, type ExportInputs, type ExportResult } from './exportPipeline';

/**
 * Keeps what follows the last slash, so "/cache/processed_17.jpg" becomes an entry named
 * "processed_17.jpg". The outcome table relies on this when it compares the returned entry with
 * the path.
 */
const galleryEntry = (path: string) => ({ name: path.slice(path.lastIndexOf('/') + 1) });

// The platform seam, controlled by the tests; drawing and the cache files are the real ones.
const mockPlatform = {
  permission: jest.fn(async () => ({ granted: true })),
  addToGallery: jest.fn(async (path: string) => galleryEntry(path)),
  reviewAvailable: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
  alert: jest.fn(),
  events: [] as string[],
};
// Jest lifts these mock calls above the imports, and lets a factory use an outer variable only
// when its name starts with "mock". The arrow functions put off reading mockPlatform until a call
// is made, when the constant has been set; passing its functions directly would read it too early.
jest.mock('../platform/system/mediaLibrary', () => ({
  mediaLibrary: {
    requestWritePermission: () => mockPlatform.permission(),
    addToGallery: (path: string) => mockPlatform.addToGallery(path),
  },
}));
jest.mock('../platform/system/storeReview', () => ({
  storeReview: {
    isAvailable: () => mockPlatform.reviewAvailable(),
    requestReview: () => mockPlatform.requestReview(),
    storePageUrl: () => 'unused',
  },
}));
jest.mock('../platform/system/alert', () => ({
  systemAlert: { show: (title: string, message: string) => mockPlatform.alert(title, message) },
}));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    // Keeps only the event's name, in order of arrival; the parameters are checked in the review
    // policy's own test.
    logEvent: async (name: string) => {
      mockPlatform.events.push(name);
    },
  },
}));

/**
 * Four rows of five numbers in which each channel takes itself once and nothing else, so colours
 * pass unchanged. With the default adjustments this counts as an unedited picture.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const picture = () => makeImage(12, 8, () => [180, 120, 60, 255]);
/**
 * A function rather than a constant, because an export takes and releases a hold on its picture;
 * each call therefore gets a newly made one.
 */
const inputs = (): ExportInputs => ({
  picture: heldImage(picture()),
  imageAdjustments: defaultAdjustments,
  filterMatrix: IDENTITY,
});

/**
 * The filter leaves out source pictures that a test puts in the same map, such as
 * "/cache/shown.jpg".
 */
const savedFiles = () => [...memoryFiles.keys()].filter((path) => path.includes('processed_'));
const exportCount = () => readPreference('exportCount') ?? 0;

// What the view hears, in order.
let heard: unknown[][];
/**
 * Both setters look up the list when they are called, so this one object keeps working after the
 * list is replaced before each test.
 */
const context = {
  setBusy: (busy: boolean) => heard.push(['busy', busy]),
  setSavedPath: (path: string) => heard.push(['saved', path]),
};

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(() => {
  heard = [];
  memoryFiles.clear();
  // With the count back at 0, one export only reaches 1 and no review is due. A test that wants
  // the review has to start from 4.
  writePreference('exportCount', 0);
  writePreference('reviewRequestCount', 0);
  writePreference('lastReviewRequestDate', 0);
  // mockReset drops the answers set by the test before along with the recorded calls, so the
  // normal answer has to be given again straight after it.
  mockPlatform.permission.mockReset().mockResolvedValue({ granted: true });
  mockPlatform.addToGallery.mockReset().mockImplementation(async (path) => galleryEntry(path));
  mockPlatform.reviewAvailable.mockReset().mockResolvedValue(true);
  mockPlatform.requestReview.mockReset().mockResolvedValue(undefined);
  mockPlatform.alert.mockReset();
  mockPlatform.events.length = 0;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// Takes the spies off drawing, the file system, the clock and the preference store. The last
// matters for order: a store whose set still threw would spoil the counters written before the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('exportPicture', () => {
  it('saves a JPEG of the picture, adds it to the gallery, counts and asks for a review', async () => {
    // This export makes the count 5, which with no earlier request on record is exactly where the
    // first review is due.
    writePreference('exportCount', 4);
    // The promise runs its callback at once, so this variable already holds the real resolver when
    // the export starts; the empty function only gives it a type and a first value.
    let answer = (_granted: { granted: boolean }) => {};
    mockPlatform.permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = exportPicture(inputs(), context);
    await Promise.resolve();
    expect(savedFiles()).toEqual([]); // the export waits for the answer
    answer({ granted: true });
    await done;

    const [path] = savedFiles();
    expect(path).toMatch(/^\/cache\/processed_\d+\.jpg$/);
    const written = drawing.decodeBase64Image(memoryFiles.get(path)!);
    expect(memoryFiles.get(path)!.startsWith('/9j/')).toBe(true); // a JPEG stream
    expect([written?.width(), written?.height()]).toEqual([12, 8]);
    expect(mockPlatform.addToGallery).toHaveBeenCalledWith(path);
    // The save is logged after the file is written and before the gallery is asked, the review
    // only after the gallery has the file, hence this order.
    expect(mockPlatform.events).toEqual(['saveImage', 'requestReview']);
    expect(exportCount()).toBe(5);
    expect(mockPlatform.requestReview).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('got write pic permission? true');
    expect(mockPlatform.alert).not.toHaveBeenCalled();
    // The path is told between the two busy calls, and the closing one comes from the finally
    // block.
    expect(heard).toEqual([
      ['busy', true],
      ['saved', path],
      ['busy', false],
    ]);
  });

  const quotaExceeded = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
  // Each way an export can end: with a file or not, reported as saved only when the
  // gallery has the file, and an alert for every failure.
  const outcomes: {
    name: string;
    arrange: () => void;
    file: boolean;
    /**
     * Either true or the name of the step that failed. It is kept apart from the count, since a
     * picture can be saved and still go uncounted.
     */
    result: ExportResult['saved'] | 'render' | 'storage' | 'gallery';
    counted: boolean;
  }[] = [
    {
      name: 'no surface can be made',
      // A missing surface ends at "render" whether the drawing code throws, which the step wrapper
      // catches, or returns null, which exportPicture turns into a failure itself.
      arrange: () => jest.spyOn(drawing, 'makeOffscreenSurface').mockReturnValue(null),
      file: false,
      result: 'render',
      counted: false,
    },
    {
      name: 'the encoding is empty',
      arrange: () => jest.spyOn(drawing, 'encodeBase64').mockReturnValue(''),
      file: false,
      result: 'render',
      counted: false,
    },
    {
      name: 'the storage is full',
      arrange: () => jest.spyOn(memoryFileSystem, 'writeBase64').mockRejectedValue(quotaExceeded()),
      file: false,
      result: 'storage',
      counted: false,
    },
    {
      name: 'the write claims success but no file is there',
      // saveToCache looks for the file after writing, so a write that resolves without storing
      // anything still ends at "storage".
      arrange: () => jest.spyOn(memoryFileSystem, 'writeBase64').mockResolvedValue(undefined),
      file: false,
      result: 'storage',
      counted: false,
    },
    {
      name: 'permission is refused and the gallery refuses the file',
      // The refusal alone is merely logged and the export goes on. What fails it is the gallery's
      // rejection, by which time the file exists and its path is part of the result.
      arrange: () => {
        mockPlatform.permission.mockResolvedValue({ granted: false });
        mockPlatform.addToGallery.mockRejectedValue(new Error('no permission'));
      },
      file: true,
      result: 'gallery',
      counted: false,
    },
    {
      name: "the review facility's availability query fails",
      // The count is raised before the store is queried, so it goes from 4 to 5 although the query
      // then rejects. afterSaving catches that error and the picture stays saved.
      arrange: () => {
        mockPlatform.reviewAvailable.mockRejectedValue(new Error('no store'));
      },
      file: true,
      result: true,
      counted: true,
    },
    {
      name: 'every preference write fails',
      // The gallery has the picture before any counter is written, so a full preference store
      // costs the count and nothing else.
      arrange: () =>
        jest.spyOn(preferenceStore, 'set').mockImplementation(() => {
          throw quotaExceeded();
        }),
      file: true,
      result: true,
      counted: false,
    },
    {
      name: 'the permission request itself fails',
      // askWritePermission catches the rejection, so this run ends just like one in which
      // permission was granted.
      arrange: () => mockPlatform.permission.mockRejectedValue(new Error('no answer')),
      file: true,
      result: true,
      counted: true,
    },
  ];

  it.each(outcomes)('when $name', async ({ arrange, file, result, counted }) => {
    writePreference('exportCount', 4); // so that a counted export also runs the review check
    // Has to follow the write of 4, because one case makes every later preference write throw.
    arrange();
    const countBefore = exportCount();
    const outcome = await exportPicture(inputs(), context);

    // Without a file this is undefined, and toEqual treats an undefined path like an absent one,
    // so one expectation serves failures before and after the write.
    const [path] = savedFiles();
    expect(savedFiles()).toHaveLength(file ? 1 : 0);
    if (file) expect(drawing.decodeBase64Image(memoryFiles.get(path)!)?.width()).toBe(12);
    expect(outcome).toEqual(
      result === true
        ? { saved: true, path, entry: { name: path.slice('/cache/'.length) } }
        : { saved: false, step: result, path },
    );
    // Tied to the file and not to success: a picture the gallery refuses has already been logged
    // as saved.
    expect(mockPlatform.events.includes('saveImage')).toBe(file);
    expect(mockPlatform.addToGallery).toHaveBeenCalledTimes(file ? 1 : 0);
    expect(exportCount()).toBe(countBefore + (counted ? 1 : 0));
    if (result === true) {
      expect(mockPlatform.alert).not.toHaveBeenCalled();
    } else {
      expect(mockPlatform.alert).toHaveBeenCalledWith('Error', 'Failed to process and save image');
      expect(errorSpy).toHaveBeenCalledWith('Error processing image:', expect.anything());
    }
    // Whatever happened, the view hears of the file if there is one, and ends not busy.
    expect(heard).toEqual([['busy', true], ...(file ? [['saved', path]] : []), ['busy', false]]);
  });

  it('exports a picture larger than the GPU takes at full size, in tiles', async () => {
    // The same picture drawn in one piece, as the reference. It has to be exported before the
    // texture limit is lowered.
    await exportPicture(inputs(), context);
    const [onePiece] = savedFiles();
    // The picture is 12 by 8, so a limit of 8 is exceeded by its width alone.
    jest.spyOn(drawing, 'maxTextureSize').mockReturnValue(8);
    const surfaces = jest.spyOn(drawing, 'makeOffscreenSurface');
    await expect(exportPicture(inputs(), context)).resolves.toMatchObject({ saved: true });
    const tiled = savedFiles().find((path) => path !== onePiece)!;
    // Compares the whole encoded text, so a visible seam or a single differing pixel value that
    // reaches the JPEG would fail here.
    expect(memoryFiles.get(tiled)).toBe(memoryFiles.get(onePiece));
    expect(surfaces.mock.calls.every(([w, h]) => w <= 8 && h <= 8)).toBe(true);
  });

  it('never lets two exports in the same millisecond share a file', async () => {
    // With the clock frozen both exports start from the same number, and the second has to move on
    // to the next, ending in 001.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await Promise.all([exportPicture(inputs(), context), exportPicture(inputs(), context)]);
    // Sorted because the two exports run interleaved and either may write first.
    expect(savedFiles().sort()).toEqual([
      '/cache/processed_1700000000000.jpg',
      '/cache/processed_1700000000001.jpg',
    ]);
    expect(mockPlatform.addToGallery).toHaveBeenCalledTimes(2);
    expect(exportCount()).toBe(2);
  });

  it("keeps the editor's picture until it is drawn, although the editor lets go first", async () => {
    memoryFiles.set('/cache/shown.jpg', drawing.encodeBase64(picture()));
    const editor = (await holdPicture('/cache/shown.jpg'))!;
    // The spy still calls the real dispose; it only lets the test see when the picture is freed.
    const dispose = jest.spyOn(editor.image, 'dispose');
    let answer = (_granted: { granted: boolean }) => {};
    mockPlatform.permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // exportPicture takes its own hold before its first await, so by the time this call returns
    // the picture has two holders.
    const done = exportPicture({ ...inputs(), picture: editor }, context);
    editor.release(); // a reset or leaving the editor while the permission is asked
    expect(dispose).not.toHaveBeenCalled();
    answer({ granted: true });
    await done;
    const written = drawing.decodeBase64Image(memoryFiles.get(savedFiles()[0])!);
    expect([written?.width(), written?.height()]).toEqual([12, 8]);
    // The export's release in its finally block is the last one and frees the picture, exactly
    // once.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unedited picture by the faster road, drawing nothing', 1, 'road', 0],
    ['an unedited picture by drawing when that road fails', 1, null, 1],
    ['an edited picture by drawing, never by that road', 2, 'road', 1],
  ] as const)('saves %s', async (_name, brightness, answer, drawn) => {
    // A 3 by 3 picture encodes differently from the 12 by 8 one that drawing would give, so the
    // saved text shows which way was taken.
    const road = drawing.encodeBase64(makeImage(3, 3, () => [1, 2, 3, 255]));
    const convert = jest.fn(async () =>
      answer ? { format: 'jpeg' as const, base64: road } : null,
    );
    const surfaces = jest.spyOn(drawing, 'makeOffscreenSurface');
    const edited = { ...inputs().imageAdjustments, brightness };
    await exportPicture(
      { ...inputs(), picture: { ...heldImage(picture()), convert }, imageAdjustments: edited },
      context,
    );
    // Brightness 1 leaves the picture unedited, so convert is asked once, at the export's JPEG
    // quality. At 2 it must not be asked, as its result would lack the edit.
    expect(convert.mock.calls).toEqual(brightness === 1 ? [[{ kind: 'asIs' }, 0.95]] : []);
    expect(surfaces).toHaveBeenCalledTimes(drawn);
    const saved = memoryFiles.get(savedFiles()[0])!;
    // True for the first row alone: in the second, convert gives null, and in the third the
    // picture is edited.
    expect(saved === road).toBe(answer !== null && brightness === 1);
    expect(mockPlatform.alert).not.toHaveBeenCalled();
  });
});
