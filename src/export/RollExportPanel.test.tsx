import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultAdjustments } from '../adjustments/adjustments';
import { initLocalisation } from '../common/i18n/i18n';
import { RollExportPanel } from './RollExportPanel';
import type { RollExportFrame, RollExportOptions, RollExportResult } from './rollExport';

// The panel's own business: what it shows while the roll is exported and after, and its
// buttons. The export itself is tested in rollExport.test.ts.
const mockRuns: {
  /**
   * Holds one entry per call of exportRoll, with the resolver that ends it. The name must start
   * with "mock" for the lifted factory below to be allowed to use it.
   */
  frames: readonly RollExportFrame[];
  options: RollExportOptions;
  finish: (result: RollExportResult) => void;
}[] = [];
jest.mock('./rollExport', () => ({
  exportRoll: (frames: readonly RollExportFrame[], options: RollExportOptions) =>
    new Promise((finish) => mockRuns.push({ frames, options, finish })),
}));
const mockPlatform = {
  share: jest.fn(async (_url: string, _type: string) => 'shared'),
  destination: 'gallery' as 'gallery' | 'downloads',
};
jest.mock('../platform/system/share', () => ({
  shareSheet: { shareFile: (url: string, type: string) => mockPlatform.share(url, type) },
}));
jest.mock('../platform/system/mediaLibrary', () => ({
  mediaLibrary: {
    // Read at each access, so a test may switch to "downloads" before it shows the panel.
    get destination() {
      return mockPlatform.destination;
    },
  },
}));

/**
 * Three frames, f1 to f3, which is where the maximum of 3 on the progress bar comes from.
 */
const frames: RollExportFrame[] = [1, 2, 3].map((number) => ({
  id: `f${number}`,
  number,
  path: `/cache/cropped_${number}.jpg`,
  filter: 'normal',
  adjustments: defaultAdjustments,
}));
const onClose = jest.fn();
const show = () =>
  render(<RollExportPanel roll={{ name: 'Summer' }} frames={frames} onClose={onClose} />);
/**
 * The latest run; it is undefined until the panel has been shown, so call show first.
 */
const run = () => mockRuns.at(-1)!;
/**
 * Speaks through the callback the panel handed over, inside act so that the new count is rendered
 * before the test reads it.
 */
const progress = (done: number) => act(async () => run().options.onProgress(done, frames.length));
const end = (result: RollExportResult) => act(async () => run().finish(result));
/**
 * Fails by itself when no bar is shown, so tests of its absence use a query instead.
 */
const bar = () => screen.getByRole('progressbar', { name: 'Export progress' });

beforeAll(() => initLocalisation());

beforeEach(() => {
  // Emptied in place, because the mocked module pushes into this same array.
  mockRuns.length = 0;
  onClose.mockReset();
  mockPlatform.share.mockReset().mockResolvedValue('shared');
  mockPlatform.destination = 'gallery';
});

describe('RollExportPanel', () => {
  it('exports the roll once, showing the frames done on a progress bar, then where they went', async () => {
    await show();
    expect(mockRuns).toHaveLength(1);
    expect(run().frames).toEqual(frames);
    expect(run().options.rollName).toBe('Summer');
    // Checked before a progress call: the panel takes the total from the frames it was given, so
    // the bar starts at 0 of 3.
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 3, now: 0, text: 'Frames: 0 of 3' });
    await progress(2);
    // The matcher compares just the keys it is given, so the other values need not be repeated.
    expect(bar()).toHaveAccessibilityValue({ now: 2 });
    expect(screen.getByText('Frames: 2 of 3')).toBeTruthy();

    // This outcome carries no share entry, and that absence is what hides the Share button below.
    await end({
      status: 'saved',
      exported: 3,
      skipped: [],
      contactSheet: true,
      outcome: { destination: 'download', name: 'Summer.zip' },
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('header', { name: 'Roll exported' })).toBeTruthy();
    expect(
      screen.getByText('The frames and the contact sheet were downloaded as Summer.zip.'),
    ).toBeTruthy();
    // The download is the roll: nothing to share.
    expect(screen.queryByRole('button', { name: 'Share the roll' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock that leaves the panel mounted, so this shows that ending and pressing
    // Close started no second run.
    expect(mockRuns).toHaveLength(1);
  });

  it('offers the roll to share where the platform gives it as one file, and names what was left out', async () => {
    await show();
    // Skipped holds frame numbers, which the panel prints as given, joined to "2, 5"; it does not
    // look them up among the frames.
    await end({
      status: 'saved',
      exported: 2,
      skipped: [2, 5],
      contactSheet: false,
      outcome: {
        destination: 'album',
        name: 'Summer',
        share: { url: 'file:///cache/rollExport/Summer.zip', mimeType: 'application/zip' },
      },
    });
    expect(
      screen.getByText(
        'The frames and the contact sheet are in the album “Summer” of your gallery.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Frames left out (they could not be read): 2, 5')).toBeTruthy();
    expect(screen.getByText('The contact sheet could not be drawn.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share the roll' })));
    expect(mockPlatform.share).toHaveBeenCalledWith(
      'file:///cache/rollExport/Summer.zip',
      'application/zip',
    );
  });

  it('cancels through the signal, says it stops after the frame under way, then that it stopped', async () => {
    await show();
    // Taken before the press; the panel aborts this same signal, so its state can be read
    // afterwards.
    const { signal } = run().options;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(signal.aborted).toBe(true);
    // The button gives way to the stopping text at once, while the run is still pending.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByText('Stopping after this frame…')).toBeTruthy();
    // One frame had been exported, which together with the gallery destination brings the note
    // below; with 0 it would be left out.
    await end({ status: 'cancelled', exported: 1 });
    expect(screen.getByRole('header', { name: 'Export cancelled' })).toBeTruthy();
    expect(screen.getByText('The frames exported before stay in your gallery.')).toBeTruthy();
  });

  it('says nothing of the gallery after a cancel where the roll was to be one download', async () => {
    // Two frames count as exported in this run, so the destination alone must hold the note back.
    mockPlatform.destination = 'downloads';
    await show();
    await end({ status: 'cancelled', exported: 2 });
    expect(screen.queryByText('The frames exported before stay in your gallery.')).toBeNull();
  });

  // The failed step alone picks the title, which stands in the header with Close beneath it.
  it.each([
    ['empty', 'This roll has no frames to export.'],
    ['render', 'The roll could not be exported. Try again.'],
    ['storage', 'Could not save: the storage is full or unavailable.'],
  ] as const)('after a failure at %s says %j', async (step, title) => {
    await show();
    await end({ status: 'failed', step, exported: 0 });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('cancels the export when it goes away', async () => {
    const { unmount } = await show();
    // Fetched while the panel is mounted, then checked after its effect has been cleaned up.
    const { signal } = run().options;
    await act(async () => unmount());
    expect(signal.aborted).toBe(true);
  });

  it('cancels on the system back (Escape in the browser) while it runs, and closes after', async () => {
    await show();
    const { signal } = run().options;
    // The modal host around the panel takes the system's request.
    const requestClose = () => {
      // Climbs from the panel to the nearest ancestor with an onRequestClose handler. If none is
      // found the call below throws, so the test cannot pass without a handler.
      let node = screen.getByTestId('roll-export-panel').parent;
      while (node && typeof node.props.onRequestClose !== 'function') node = node.parent;
      node!.props.onRequestClose();
    };
    await act(async () => requestClose());
    expect(signal.aborted).toBe(true);
    // The first request just aborts. The panel stays until the run has ended, and the same request
    // then closes it.
    expect(onClose).not.toHaveBeenCalled();
    await end({ status: 'cancelled', exported: 0 });
    await act(async () => requestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
