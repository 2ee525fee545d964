import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalisation } from '../app/i18n';
import { readPreference, writePreference } from '../app/preferences';
import { defaultAdjustments } from '../editor/adjustments';
import * as drawing from '../platform/drawing';
import { memoryFiles, memoryFileSystem } from '../test/memoryFileSystem';
import { makeImage } from '../test/pixels';
import { ExportView } from './ExportView';

// The platform seam, controlled by the tests; drawing and the cache files are the real ones.
const mockPlatform = {
  permission: jest.fn(async () => ({ granted: true })),
  addToGallery: jest.fn(async (_path: string) => {}),
  share: jest.fn(async (_url: string, _type: string) => {}),
  reviewAvailable: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
  alert: jest.fn(),
  navigate: jest.fn(),
  events: [] as string[],
};
jest.mock('../platform/mediaLibrary', () => ({
  mediaLibrary: {
    requestWritePermission: () => mockPlatform.permission(),
    addToGallery: (path: string) => mockPlatform.addToGallery(path),
  },
}));
jest.mock('../platform/share', () => ({
  shareSheet: { shareFile: (url: string, type: string) => mockPlatform.share(url, type) },
}));
jest.mock('../platform/storeReview', () => ({
  storeReview: {
    isAvailable: () => mockPlatform.reviewAvailable(),
    requestReview: () => mockPlatform.requestReview(),
    storePageUrl: () => 'unused',
  },
}));
jest.mock('../platform/alert', () => ({
  systemAlert: { show: (title: string, message: string) => mockPlatform.alert(title, message) },
}));
jest.mock('../platform/BannerAd', () => {
  const { View } = require('react-native');
  return { BannerAd: () => <View testID="banner" /> };
});
jest.mock('../platform/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string) => {
      mockPlatform.events.push(name);
    },
  },
}));
jest.mock('../app/routes', () => ({
  useAppNavigation: () => ({ navigate: mockPlatform.navigate }),
}));

const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const picture = () => makeImage(12, 8, () => [180, 120, 60, 255]);
const panel = (image = picture()) => (
  <ExportView image={image} imageAdjustments={defaultAdjustments} filterMatrix={IDENTITY} />
);

const savedFiles = () => [...memoryFiles.keys()].filter((path) => path.includes('processed_'));
const exportCount = () => readPreference('exportCount') ?? 0;

/** Shows the panel and lets the export run to its end. */
async function showPanel() {
  const view = await render(panel());
  await act(async () => {});
  return view;
}

const pressShare = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeAll(() => initLocalisation());

beforeEach(() => {
  memoryFiles.clear();
  writePreference('exportCount', 0);
  writePreference('reviewRequestCount', 0);
  writePreference('lastReviewRequestDate', 0);
  mockPlatform.permission.mockReset().mockResolvedValue({ granted: true });
  mockPlatform.addToGallery.mockReset().mockResolvedValue(undefined);
  mockPlatform.share.mockReset().mockResolvedValue(undefined);
  mockPlatform.reviewAvailable.mockReset().mockResolvedValue(true);
  mockPlatform.requestReview.mockReset().mockResolvedValue(undefined);
  mockPlatform.alert.mockReset();
  mockPlatform.navigate.mockReset();
  mockPlatform.events.length = 0;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ExportView', () => {
  it('saves a JPEG of the picture, adds it to the gallery, counts, then offers its actions', async () => {
    writePreference('exportCount', 4);
    let answer = (_granted: { granted: boolean }) => {};
    mockPlatform.permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await render(panel());
    expect(screen.getByTestId('export-spinner')).toBeTruthy();
    expect(screen.queryByText('Image Saved!')).toBeNull();
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(savedFiles()).toEqual([]); // the export waits for the answer
    await act(async () => answer({ granted: true }));

    const [path] = savedFiles();
    expect(path).toMatch(/^\/cache\/processed_\d+\.jpg$/);
    const written = drawing.decodeBase64Image(memoryFiles.get(path)!);
    expect(memoryFiles.get(path)!.startsWith('/9j/')).toBe(true); // a JPEG stream
    expect([written?.width(), written?.height()]).toEqual([12, 8]);
    expect(mockPlatform.addToGallery).toHaveBeenCalledWith(path);
    expect(mockPlatform.events).toEqual(['saveImage', 'requestReview']);
    expect(exportCount()).toBe(5);
    expect(mockPlatform.requestReview).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('got write pic permission? true');
    expect(mockPlatform.alert).not.toHaveBeenCalled();

    expect(screen.getByText('Image Saved!')).toBeTruthy();
    expect(screen.getByTestId('banner')).toBeTruthy();
    await pressShare();
    expect(mockPlatform.share).toHaveBeenCalledWith('file://' + path, 'image/jpeg');
    expect(mockPlatform.events).toEqual(['saveImage', 'requestReview', 'shareImage']);

    fireEvent.press(screen.getByRole('button', { name: 'Scan New Picture' }));
    expect(mockPlatform.navigate).toHaveBeenCalledWith('CameraPage');
  });

  const failures: {
    name: string;
    arrange: () => void;
    file: boolean;
    alert: boolean;
    counted: boolean;
  }[] = [
    {
      name: 'no surface can be made',
      arrange: () => jest.spyOn(drawing, 'makeOffscreenSurface').mockReturnValue(null),
      file: false,
      alert: false,
      counted: true,
    },
    {
      name: 'the encoding is empty',
      arrange: () => jest.spyOn(drawing, 'encodeBase64').mockReturnValue(''),
      file: false,
      alert: false,
      counted: true,
    },
    {
      name: 'the file write fails',
      arrange: () =>
        jest.spyOn(memoryFileSystem, 'writeBase64').mockRejectedValue(new Error('disk full')),
      file: false,
      alert: true,
      counted: false,
    },
    {
      name: 'permission is refused and the gallery refuses the file',
      arrange: () => {
        mockPlatform.permission.mockResolvedValue({ granted: false });
        mockPlatform.addToGallery.mockRejectedValue(new Error('no permission'));
      },
      file: true,
      alert: true,
      counted: false,
    },
    {
      name: "the review facility's availability query fails",
      arrange: () => {
        mockPlatform.reviewAvailable.mockRejectedValue(new Error('no store'));
      },
      file: true,
      alert: true,
      counted: true,
    },
  ];

  it.each(failures)('when $name', async ({ arrange, file, alert, counted }) => {
    writePreference('exportCount', 4); // so that a counted export also runs the review check
    arrange();
    const countBefore = exportCount();
    await showPanel();

    expect(savedFiles()).toHaveLength(file ? 1 : 0);
    expect(mockPlatform.events.includes('saveImage')).toBe(file);
    expect(mockPlatform.addToGallery).toHaveBeenCalledTimes(file ? 1 : 0);
    expect(exportCount()).toBe(countBefore + (counted ? 1 : 0));
    expect(mockPlatform.reviewAvailable).toHaveBeenCalledTimes(counted ? 1 : 0);
    if (alert) {
      expect(mockPlatform.alert).toHaveBeenCalledWith('Error', 'Failed to process and save image');
      expect(errorSpy).toHaveBeenCalledWith('Error processing image:', expect.any(Error));
    } else {
      expect(mockPlatform.alert).not.toHaveBeenCalled();
    }

    // Whatever happened, the panel ends with its title and both actions.
    expect(screen.getByText('Image Saved!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan New Picture' })).toBeTruthy();
    mockPlatform.events.length = 0;
    await pressShare();
    if (file) {
      expect(mockPlatform.share).toHaveBeenCalledWith('file://' + savedFiles()[0], 'image/jpeg');
      expect(mockPlatform.events).toEqual(['shareImage']);
    } else {
      expect(mockPlatform.share).not.toHaveBeenCalled();
      expect(mockPlatform.events).toEqual([]);
    }
  });

  it('only warns when the share sheet is dismissed', async () => {
    await showPanel();
    const dismissed = new Error('dismissed');
    mockPlatform.share.mockRejectedValue(dismissed);
    await pressShare();
    expect(warnSpy).toHaveBeenCalledWith('Might have failed to share image or not... ', dismissed);
    expect(mockPlatform.alert).not.toHaveBeenCalled();
  });

  it('still exports when the permission request itself fails', async () => {
    mockPlatform.permission.mockRejectedValue(new Error('no answer'));
    await showPanel();
    expect(savedFiles()).toHaveLength(1);
    expect(exportCount()).toBe(1);
    expect(screen.getByText('Image Saved!')).toBeTruthy();
  });

  it('exports once per showing, with the inputs it was shown with', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000); // both in one millisecond
    const view = await showPanel();
    await view.rerender(
      <ExportView
        image={makeImage(4, 4, () => [0, 0, 0, 255])}
        imageAdjustments={{ ...defaultAdjustments, brightness: 2 }}
        filterMatrix={IDENTITY}
      />,
    );
    await act(async () => {});
    expect(savedFiles()).toHaveLength(1);
    await view.unmount();

    await showPanel();
    expect(savedFiles()).toEqual([
      '/cache/processed_1700000000000.jpg',
      '/cache/processed_1700000000001.jpg',
    ]);
    expect(mockPlatform.addToGallery).toHaveBeenCalledTimes(2);
    expect(mockPlatform.events.filter((name) => name === 'saveImage')).toHaveLength(2);
    expect(exportCount()).toBe(2);
  });

  it('finishes an export after the panel has gone away', async () => {
    let admit = () => {};
    mockPlatform.addToGallery.mockImplementation(
      () => new Promise<void>((resolve) => (admit = resolve)),
    );
    const view = await render(panel());
    await act(async () => {});
    expect(mockPlatform.addToGallery).toHaveBeenCalledTimes(1);
    await view.unmount();

    await act(async () => admit());
    expect(savedFiles()).toHaveLength(1);
    expect(exportCount()).toBe(1);
    expect(mockPlatform.reviewAvailable).not.toHaveBeenCalled(); // one export: too early
    expect(errorSpy).not.toHaveBeenCalled(); // no state update on the removed panel
  });
});
