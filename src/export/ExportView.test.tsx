import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalisation } from '../common/i18n/i18n';
import { defaultAdjustments } from '../adjustments/adjustments';
import type { ShareOutcome } from '../platform/system/share.types';
import { heldImage } from '../test/heldPictures';
import { makeImage } from '../test/pixels';
import type { ExportContext, ExportInputs, ExportResult } from './exportPipeline';
import { ExportView } from './ExportView';

// The panel's own business: what it shows while the export runs and after, and its actions.
// The export itself is tested in exportPipeline.test.ts.
const mockPlatform = {
  share: jest.fn(async (_url: string, _type: string): Promise<ShareOutcome> => 'shared'),
  prepare: jest.fn(async (_url: string, _type: string) => {}),
  destination: 'gallery' as 'gallery' | 'downloads',
  dispatch: jest.fn(),
  events: [] as string[],
};
/**
 * One entry for each call of exportPicture. The promise handed to the panel stays pending until a
 * test calls finish, which is what keeps the spinner up for as long as a test needs it.
 */
const mockExport = {
  runs: [] as {
    inputs: ExportInputs;
    context: ExportContext;
    finish: (result: ExportResult) => void;
  }[],
};
// Jest lifts these mock calls above the imports and lets their factories use outer variables whose
// names start with "mock". The variables are read inside the functions, at call time, when they
// have already been set.
jest.mock('./exportPipeline', () => ({
  exportPicture: (inputs: ExportInputs, context: ExportContext) =>
    new Promise((finish) => mockExport.runs.push({ inputs, context, finish })),
}));
// The wrappers look up share and prepare at each call rather than when the factory runs, which may
// be before mockPlatform exists.
jest.mock('../platform/system/share', () => ({
  shareSheet: {
    shareFile: (url: string, type: string) => mockPlatform.share(url, type),
    prepareFile: (url: string, type: string) => mockPlatform.prepare(url, type),
  },
}));
jest.mock('../platform/system/mediaLibrary', () => ({
  mediaLibrary: {
    // A getter, so that a test can change mockPlatform.destination after the module has been
    // loaded and the panel still reads the new value.
    get destination() {
      return mockPlatform.destination;
    },
  },
}));
jest.mock('../platform/ads/BannerAd', () => {
  // Required here because the factory may run before this file's own imports have been evaluated.
  const { View } = require('react-native');
  return { BannerAd: () => <View testID="banner" /> };
});
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string) => {
      mockPlatform.events.push(name);
    },
  },
}));
// The rest of the routes module stays real, so returnToCamera builds its true action and the test
// sees what reaches dispatch.
jest.mock('../common/routes', () => ({
  ...jest.requireActual('../common/routes'),
  useAppNavigation: () => ({ dispatch: mockPlatform.dispatch }),
}));

/**
 * Four rows of five numbers, for red, green, blue and alpha: each row has a 1 on its own channel
 * (indexes 0, 6, 12 and 18) and an offset of 0, so colours pass unchanged.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const picture = () => heldImage(makeImage(12, 8, () => [180, 120, 60, 255]));
/**
 * The default picture is made anew at each call, so two calls without an argument do not share an
 * image.
 */
const panel = (shown = picture()) => (
  <ExportView picture={shown} imageAdjustments={defaultAdjustments} filterMatrix={IDENTITY} />
);
const SAVED = '/cache/processed_1700000000000.jpg';

/** The export of the latest showing reports and ends, as the pipeline does. */
const report = (
  saved: string | undefined,
  result: ExportResult = { saved: true, path: saved!, entry: { name: 'processed.jpg' } },
) =>
  act(async () => {
    // The last run belongs to the panel rendered most recently, so report must come after a
    // render.
    const { context, finish } = mockExport.runs.at(-1)!;
    // An undefined path stands for an export that failed before its file was written: the callback
    // is not called and the panel gets no Share button.
    if (saved) context.setSavedPath(saved);
    // Busy ends before the result is there. The panel shows its spinner while either is missing,
    // so it does not draw an outcome without a result in between.
    context.setBusy(false);
    finish(result);
  });

/**
 * The async act also waits for the promise of shareFile to settle, so the note or the warning that
 * follows is there when the helper returns.
 */
const pressShare = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeAll(() => initLocalisation());

beforeEach(() => {
  mockExport.runs.length = 0;
  // mockReset drops the implementation along with the recorded calls, so the default answer has to
  // be given again.
  mockPlatform.share.mockReset().mockResolvedValue('shared');
  // The panel calls catch on what prepareFile returns. Without a promise here, its read-ahead
  // effect would throw once a path is saved.
  mockPlatform.prepare.mockReset().mockResolvedValue(undefined);
  mockPlatform.destination = 'gallery';
  mockPlatform.dispatch.mockReset();
  mockPlatform.events.length = 0;
  // Silenced, and kept in a variable because the last test asserts that nothing was logged as an
  // error.
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ExportView', () => {
  it('shows a spinner while the export runs, then its title and actions', async () => {
    await render(panel());
    expect(screen.getByTestId('export-spinner')).toBeTruthy();
    expect(screen.queryByText('Image Saved!')).toBeNull();
    expect(screen.getByTestId('banner')).toBeTruthy();
    await report(SAVED);

    expect(screen.queryByTestId('export-spinner')).toBeNull();
    expect(screen.getByText('Image Saved!')).toBeTruthy();
    expect(screen.getByTestId('banner')).toBeTruthy();
    await pressShare();
    expect(mockPlatform.share).toHaveBeenCalledWith('file://' + SAVED, 'image/jpeg');
    // The whole list is compared, so a second event logged by the panel would fail here too.
    expect(mockPlatform.events).toEqual(['shareImage']);

    fireEvent.press(screen.getByRole('button', { name: 'Scan New Picture' }));
    // Back to the camera screen beneath, not a new one on top (routes.test.tsx).
    expect(mockPlatform.dispatch).toHaveBeenCalledWith(StackActions.popTo('CameraPage'));
  });

  // The path alone starts the preparation, in an effect; the share call still waits for the
  // button.
  it('makes the file ready to share as soon as it is saved, before any tap', async () => {
    await render(panel());
    await report(SAVED);
    expect(mockPlatform.prepare).toHaveBeenCalledWith('file://' + SAVED, 'image/jpeg');
    expect(mockPlatform.share).not.toHaveBeenCalled();
  });

  // The third case differs from the first two in having a path: the file was written to the cache
  // before the gallery refused it, so it can still be shared although the title tells of a
  // failure.
  it.each([
    [
      'the storage refused the file',
      undefined,
      'storage',
      'Could not save: the storage is full or unavailable.',
    ],
    [
      'the picture could not be drawn',
      undefined,
      'render',
      'The picture could not be exported. Try again.',
    ],
    [
      'the gallery refused the file',
      SAVED,
      'gallery',
      'The picture could not be exported. Try again.',
    ],
  ] as const)('never says "Image Saved!" when %s', async (_name, path, step, message) => {
    await render(panel());
    // The step picks the message: "storage" has its own text, while "render" and "gallery" share
    // the general one.
    await report(path, { saved: false, step, path });
    expect(screen.queryByText('Image Saved!')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan New Picture' })).toBeTruthy();
    // Share offers only a file that is there.
    expect(screen.queryByRole('button', { name: 'Share' }) !== null).toBe(path !== undefined);
  });

  it.each([
    ['gallery', 'It is in your gallery.'],
    ['downloads', "It was downloaded to your browser's downloads."],
  ] as const)('says under the title where the picture went: %s', async (destination, text) => {
    mockPlatform.destination = destination;
    await render(panel());
    // The destination is known from the start, but the text must wait for a saved result.
    expect(screen.queryByText(text)).toBeNull();
    await report(SAVED);
    expect(screen.getByText(text)).toBeTruthy();
  });

  const REFUSED = 'Sharing was refused, so the picture was downloaded instead.';
  const UNAVAILABLE = 'This browser cannot share files.';
  // The panel joins its two notes with a space into one alert, hence one string here rather than
  // two.
  const IN_DOWNLOADS = UNAVAILABLE + ' The picture is already in your downloads.';
  // The saved flag matters just for "unavailable": with it the note adds that the picture is in
  // the downloads, without it the note ends after the first sentence.
  it.each([
    ['downloaded', true, REFUSED],
    ['unavailable', true, IN_DOWNLOADS],
    ['unavailable', false, UNAVAILABLE],
    ['shared', true, undefined],
    ['cancelled', true, undefined],
  ] as const)('after a share that ended %s (saved: %s), says %s', async (outcome, saved, told) => {
    await render(panel());
    await report(
      SAVED,
      saved
        ? { saved, path: SAVED, entry: { name: 'processed.jpg' } }
        : { saved, step: 'gallery', path: SAVED },
    );
    // Set after the export has ended and before the press, since the outcome is read when Share is
    // tapped.
    mockPlatform.share.mockResolvedValue(outcome);
    await pressShare();
    // Compares the texts of the alerts as a list, so an unexpected alert fails the cases that
    // should say nothing.
    expect(screen.queryAllByRole('alert').map((note) => note.props.children)).toEqual(
      told ? [told] : [],
    );
    // Said once however often Share is pressed.
    await pressShare();
    expect(screen.queryAllByRole('alert')).toHaveLength(told ? 1 : 0);
  });

  it('only warns when the share sheet is dismissed', async () => {
    await render(panel());
    await report(SAVED);
    // Kept in a variable so that the assertion can check that this very error is passed on to the
    // warning.
    const dismissed = new Error('dismissed');
    mockPlatform.share.mockRejectedValue(dismissed);
    await pressShare();
    expect(warnSpy).toHaveBeenCalledWith('Might have failed to share image or not... ', dismissed);
  });

  it('exports once per showing, with the inputs it was shown with', async () => {
    const shown = picture();
    const view = await render(panel(shown));
    // Same panel, new props: the inputs were held in state at the first render, so neither the new
    // picture nor the brightness of 2 may start a run.
    await view.rerender(
      <ExportView
        picture={heldImage(makeImage(4, 4, () => [0, 0, 0, 255]))}
        imageAdjustments={{ ...defaultAdjustments, brightness: 2 }}
        filterMatrix={IDENTITY}
      />,
    );
    // Lets pending effects and promises settle first; a second export started late would otherwise
    // go uncounted.
    await act(async () => {});
    expect(mockExport.runs.map(({ inputs }) => inputs)).toEqual([
      { picture: shown, imageAdjustments: defaultAdjustments, filterMatrix: IDENTITY },
    ]);
    await view.unmount();

    // A newly mounted panel has its own state and refs, so it does export: one run from before
    // plus this one makes two.
    await render(panel());
    expect(mockExport.runs).toHaveLength(2);
  });

  it('lets an export finish after the panel has gone away', async () => {
    const view = await render(panel());
    // The run is still pending here, and its callbacks now find the panel marked as not shown.
    await view.unmount();
    await report(SAVED); // no state update on the removed panel
    expect(errorSpy).not.toHaveBeenCalled();
  });
});
