// The editor screen's tests with their navigation and picture fixtures; one screen, one file.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { initLocalisation } from '../common/i18n/i18n';
import type { RootStackParamList } from '../common/routes';
import { cropper } from '../platform/cropper/cropper';
import * as drawing from '../platform/drawing/drawing';
import { encodeBase64 } from '../platform/drawing/drawing';
import { cancelledCrop } from '../platform/failures';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage } from '../test/pixels';
import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import { FILTER_MATRICES } from './filters';
import { MediaPage } from './MediaPage';

jest.mock('../platform/cropper/cropper', () => ({ cropper: { openCropper: jest.fn() } }));
jest.mock('../platform/system/haptics', () => ({ haptics: { impactMedium: jest.fn() } }));
const mockEvents: string[] = [];
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: {
    logEvent: async (name: string) => {
      mockEvents.push(name);
    },
  },
}));

// The export and about panels are their own screens' business: here they only show what the
// editor hands them and when they are started afresh.
interface ExportProps {
  image: SkImage;
  imageAdjustments: Adjustments;
  filterMatrix: readonly number[];
}
const mockExports: ExportProps[] = [];
let mockLatestExport: ExportProps | undefined;
jest.mock('../export/ExportView', () => {
  const { useEffect } = require('react');
  const { View: MockView } = require('react-native');
  return {
    ExportView: (props: ExportProps) => {
      mockLatestExport = props;
      useEffect(() => {
        mockExports.push(props);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <MockView testID="ExportView" />;
    },
  };
});
jest.mock('../export/SettingsView', () => {
  const { Button: MockButton } = require('react-native');
  return {
    SettingsView: ({ onClose }: { onClose: () => void }) => (
      <MockButton title="close about" onPress={onClose} />
    ),
  };
});

const mockLeaveGuard = { active: [] as boolean[] };
jest.mock('../platform/system/leaveGuard', () => ({
  useLeaveGuard: (active: boolean) => mockLeaveGuard.active.push(active),
}));
const guarded = () => mockLeaveGuard.active[mockLeaveGuard.active.length - 1];

const openCropper = cropper.openCropper as jest.Mock;
const FIRST = '/cache/first.jpg';
const CROPPED = '/cache/cropped.jpg';

const Stack = createNativeStackNavigator<RootStackParamList>();

function CameraStandIn() {
  return <View testID="CameraPage" />;
}

async function openEditor(imagePath = FIRST, { cameraBeneath = true } = {}) {
  const editor = { name: 'MediaPage' as const, params: { imagePath } };
  await render(
    <NavigationContainer
      initialState={{ routes: cameraBeneath ? [{ name: 'CameraPage' }, editor] : [editor] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CameraPage" component={CameraStandIn} />
        <Stack.Screen name="MediaPage" component={MediaPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {}); // the picture loads
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const exported = () => {
  if (!mockLatestExport) throw new Error('export panel not shown');
  const { image, imageAdjustments, filterMatrix } = mockLatestExport;
  return { size: [image.width(), image.height()], imageAdjustments, filterMatrix };
};

/** Drags the brightness slider from its default to 1.5. */
async function raiseBrightness() {
  const area = screen.getByTestId('slider-area');
  await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 324 } } });
  await fireEvent(area, 'responderGrant', { nativeEvent: { pageX: 178 } });
  await fireEvent(area, 'responderMove', { nativeEvent: { pageX: 253 } });
  await fireEvent(area, 'responderRelease', { nativeEvent: { pageX: 253 } });
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeAll(() => initLocalisation());

beforeEach(() => {
  memoryFiles.clear();
  memoryFiles.set(FIRST, encodeBase64(makeImage(40, 30, () => [200, 120, 40, 255])));
  memoryFiles.set(CROPPED, encodeBase64(makeImage(20, 40, () => [20, 120, 240, 255])));
  mockEvents.length = 0;
  mockExports.length = 0;
  mockLatestExport = undefined;
  openCropper.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('MediaPage', () => {
  const UNREADABLE = 'This picture cannot be read. Choose another one.';
  it.each([
    ['no path', ''],
    ['a missing file', '/cache/missing.jpg'],
    ['a zero-byte file', '/cache/empty.jpg'],
    ['a text file named .jpg', '/cache/text.jpg'],
  ])('says the picture cannot be read for %s, and keeps the bars and Close', async (_n, path) => {
    memoryFiles.set('/cache/empty.jpg', '');
    memoryFiles.set('/cache/text.jpg', btoa('just some text, not a picture'));
    await openEditor(path);
    expect(screen.getByText(UNREADABLE)).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Picture' })).toBeNull();
    for (const name of ['Close', 'Reset', 'About', 'Export', 'Crop']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await press('Export'); // nothing to export
    expect(mockExports).toEqual([]);
    await press('Crop'); // nothing to crop
    expect(openCropper).not.toHaveBeenCalled();
    await press('Close');
    await press('YES');
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
  });

  it('shows a picture larger than the GPU takes scaled down, and exports it whole', async () => {
    jest.spyOn(drawing, 'maxTextureSize').mockReturnValue(20);
    await openEditor();
    expect(
      screen.getByText(
        'This picture is very large: it is shown smaller here and exported at full size.',
      ),
    ).toBeTruthy();
    expect(log).toHaveBeenCalledWith('image w', 20);
    expect(log).toHaveBeenCalledWith('image h', 15);
    await press('Export');
    expect(exported().size).toEqual([40, 30]);
  });

  it('places the loading size first, then the picture', async () => {
    await openEditor();
    expect(log.mock.calls).toEqual([
      ['image w', 1000],
      ['image h', 2000],
      ['image w', 40],
      ['image h', 30],
    ]);
    expect(screen.getByRole('image', { name: 'Picture' })).toBeTruthy();
  });

  it('switches panels, one at a time, and never makes crop the active one', async () => {
    await openEditor();
    expect(screen.getByRole('button', { name: 'Adjust' })).toBeSelected();
    expect(screen.getByRole('adjustable', { name: 'exposure' })).toBeTruthy();

    await press('Filters');
    expect(screen.getByText('Filters')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Normal' })).toBeSelected();
    expect(screen.queryByRole('adjustable')).toBeNull();

    openCropper.mockRejectedValue(new Error('cancelled'));
    await press('Crop');
    expect(screen.getByRole('button', { name: 'Crop' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeSelected();

    await press('AI tools');
    expect(screen.getByText('Ai Tools Coming Soon!')).toBeTruthy();
    expect(screen.queryByText('Filters')).toBeNull();

    await press('Export');
    expect(screen.getByTestId('ExportView')).toBeTruthy();
    for (const name of ['Adjust', 'Filters', 'Crop', 'AI tools']) {
      expect(screen.getByRole('button', { name })).not.toBeSelected();
    }
  });

  it('starts a panel afresh each time it is shown, and only then', async () => {
    await openEditor();
    await press('temperature');
    await press('Export');
    await press('Export');
    expect(mockExports).toHaveLength(1);
    await press('Adjust');
    // The adjustment panel starts again at its first tool.
    expect(screen.getByRole('button', { name: 'exposure' })).toBeSelected();
    await press('Export');
    expect(mockExports).toHaveLength(2);

    await press('About');
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    await fireEvent.press(screen.getByText('close about'));
    // Back on the same export panel: the picture is not exported a second time.
    expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy();
    expect(mockExports).toHaveLength(2);
  });

  it('hands the export panel the picture, the filter matrix and the adjustments', async () => {
    await openEditor();
    await raiseBrightness();
    await press('Filters');
    await press('Sepia');
    await press('Export');
    expect(exported()).toEqual({
      size: [40, 30],
      imageAdjustments: { ...defaultAdjustments, brightness: 1.5 },
      filterMatrix: FILTER_MATRICES.sepia,
    });
  });

  it('re-crops the current picture and keeps the filter, the adjustments and the panel', async () => {
    openCropper.mockResolvedValue({ path: CROPPED });
    await openEditor();
    await raiseBrightness();
    await press('Filters');
    await press('Sepia');
    await press('Crop');
    await act(async () => {}); // the cropped picture loads
    expect(openCropper).toHaveBeenCalledWith(
      expect.objectContaining({ path: `file://${FIRST}`, freeStyleCrop: true }),
    );
    expect(mockEvents).toEqual(['imageCropped']);
    expect(screen.getByRole('button', { name: 'Sepia' })).toBeSelected();

    await press('Export');
    expect(exported()).toEqual({
      size: [20, 40],
      imageAdjustments: { ...defaultAdjustments, brightness: 1.5 },
      filterMatrix: FILTER_MATRICES.sepia,
    });

    // A second crop starts from the cropped picture.
    await press('Crop');
    expect(openCropper).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: `file://${CROPPED}` }),
    );
  });

  it('keeps everything when cropping is cancelled', async () => {
    openCropper.mockRejectedValue(cancelledCrop('User cancelled image selection'));
    await openEditor();
    await raiseBrightness();
    await press('Crop');
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('User cancelled cropping');
    expect(mockEvents).toEqual([]);
    await press('Export');
    expect(exported()).toMatchObject({
      size: [40, 30],
      imageAdjustments: { ...defaultAdjustments, brightness: 1.5 },
    });
  });

  it('resets to the opened picture, no filter and the default adjustments, keeping the panel', async () => {
    openCropper.mockResolvedValue({ path: CROPPED });
    await openEditor();
    await raiseBrightness();
    await press('Filters');
    await press('Sepia');
    await press('Crop');
    await act(async () => {});
    await press('Reset');
    await act(async () => {}); // the opened picture loads again
    expect(screen.getByRole('button', { name: 'Normal' })).toBeSelected();

    await press('Export');
    expect(exported()).toEqual({
      size: [40, 30],
      imageAdjustments: defaultAdjustments,
      filterMatrix: FILTER_MATRICES.normal,
    });
    // Reset on the export panel keeps the export that is under way.
    await press('Reset');
    expect(mockExports).toHaveLength(1);
  });

  it('keeps the export panel through a reset that brings back the opened picture', async () => {
    openCropper.mockResolvedValue({ path: CROPPED });
    await openEditor();
    await press('Crop');
    await act(async () => {});
    await press('Export');
    expect(exported().size).toEqual([20, 40]);

    await press('Reset');
    await act(async () => {}); // the opened picture loads again
    expect(screen.getByTestId('ExportView')).toBeTruthy();
    expect(mockExports).toHaveLength(1);
    // The picture behind the panel is the opened one again.
    expect(log.mock.calls.slice(-2)).toEqual([
      ['image w', 40],
      ['image h', 30],
    ]);
  });

  it('says so, with the bars, when the re-cropped file cannot be loaded', async () => {
    openCropper.mockResolvedValue({ path: '/cache/unreadable.jpg' });
    await openEditor();
    await press('Crop');
    await act(async () => {});
    expect(screen.getByText(UNREADABLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('asks before closing, and YES goes back to the camera', async () => {
    await openEditor();
    await press('Close');
    expect(screen.getByText('Scan New Picture')).toBeTruthy();
    expect(screen.getByText('Exit without saving?')).toBeTruthy();
    await press('CANCEL');
    expect(screen.queryByText('Exit without saving?')).toBeNull();

    await press('Close');
    await press('YES');
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
    expect(screen.queryByText('Exit without saving?')).toBeNull();
  });

  it('closes to a camera even where none lies beneath (an editor reopened from its address)', async () => {
    await openEditor(FIRST, { cameraBeneath: false });
    await press('Close');
    await press('YES');
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
  });

  it('guards leaving the page while the edit holds changes not exported', async () => {
    openCropper.mockResolvedValue({ path: CROPPED });
    await openEditor();
    expect(guarded()).toBe(false);
    await raiseBrightness();
    expect(guarded()).toBe(true);
    await press('Export');
    expect(guarded()).toBe(false);
    await press('Filters');
    await press('Sepia');
    expect(guarded()).toBe(true);
    await press('Reset');
    expect(guarded()).toBe(false);
    await press('Crop');
    await act(async () => {});
    expect(guarded()).toBe(true);
  });
});
