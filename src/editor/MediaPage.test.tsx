// The editor screen's tests with their navigation and picture fixtures; one screen, one file.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { HeldPicture } from '../platform/drawing/heldPicture';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { initLocalisation } from '../common/i18n/i18n';
import type { RootStackParamList } from '../common/routes';
import { cropper } from '../platform/cropper/cropper';
import * as drawing from '../platform/drawing/drawing';
import * as tiledRender from '../platform/drawing/tiledRender';
import { encodeBase64 } from '../platform/drawing/drawing';
import { cancelledCrop } from '../platform/failures';
import { memoryFiles } from '../test/memoryFileSystem';
import { makeImage } from '../test/pixels';
import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import { FILTER_MATRICES } from './filters';
import { MediaPage } from './MediaPage';
import { rollStore } from '../roll/rollStore';
import { freshRolls } from '../test/rolls';

// Jest lifts these jest.mock calls above the imports, so MediaPage loads with the mocks in place.
// A factory may refer to outer variables only if their names start with mock; mockEvents is read
// when logEvent runs, by which time the array exists.
jest.mock('../platform/cropper/cropper', () => ({ cropper: { openCropper: jest.fn() } }));
jest.mock('../platform/system/haptics', () => ({ haptics: { impactMedium: jest.fn() } }));
/**
 * Names of the logged events in call order, emptied in place by beforeEach because the mocked
 * client keeps using this same array.
 */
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
  picture: HeldPicture;
  imageAdjustments: Adjustments;
  filterMatrix: readonly number[];
  onSaved?: (path: string, entry: { name: string; uri?: string }) => void;
}
/**
 * Gets one entry per mount of the export panel, so its length counts how often the panel was
 * started afresh.
 */
const mockExports: ExportProps[] = [];
/**
 * Props of the panel's latest render; they stay here after the panel unmounts, until the next
 * beforeEach.
 */
let mockLatestExport: ExportProps | undefined;
jest.mock('../export/ExportView', () => {
  // React and React Native are required inside the factory because Jest does not let it use the
  // names imported above.
  const { useEffect } = require('react');
  const { View: MockView } = require('react-native');
  return {
    ExportView: (props: ExportProps) => {
      mockLatestExport = props;
      // The empty dependency list makes this run on mount only: a re-render updates
      // mockLatestExport but adds nothing to mockExports.
      useEffect(() => {
        mockExports.push(props);
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <MockView testID="ExportView" />;
    },
  };
});
// Reduced to one button that calls onClose, which is enough to leave the about panel and return to
// the editor.
jest.mock('../export/SettingsView', () => {
  const { Button: MockButton } = require('react-native');
  return {
    SettingsView: ({ onClose }: { onClose: () => void }) => (
      <MockButton title="close about" onPress={onClose} />
    ),
  };
});

/**
 * Gathers the flag from each call of useLeaveGuard. It is not cleared between tests, so only its
 * last entry, read by guarded, speaks for the editor now on screen.
 */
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

function RollStandIn() {
  return <View testID="RollPage" />;
}

/**
 * Mounts the real MediaPage as the top route over the chosen screens and waits for the picture to
 * load. With cameraBeneath and fromRoll both set, the routes are CameraPage, RollPage, MediaPage
 * and the index is 2; with neither, the editor stands alone at index 0. The params carry a frameId
 * only when one is given.
 */
async function openEditor(
  imagePath = FIRST,
  { cameraBeneath = true, frameId = '', fromRoll = false } = {},
) {
  const editor = {
    name: 'MediaPage' as const,
    params: frameId ? { imagePath, frameId } : { imagePath },
  };
  const beneath = [
    ...(cameraBeneath ? [{ name: 'CameraPage' as const }] : []),
    ...(fromRoll ? [{ name: 'RollPage' as const }] : []),
  ];
  await render(
    <NavigationContainer initialState={{ routes: [...beneath, editor], index: beneath.length }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="CameraPage" component={CameraStandIn} />
        <Stack.Screen name="MediaPage" component={MediaPage} />
        <Stack.Screen name="RollPage" component={RollStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {}); // the picture loads
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads what the export panel was last given, with the picture reduced to its width and height so
 * that it compares by value. It throws if no panel has rendered during the test; after a switch to
 * another panel it still returns the last props.
 */
const exported = () => {
  if (!mockLatestExport) throw new Error('export panel not shown');
  const { picture, imageAdjustments, filterMatrix } = mockLatestExport;
  return { size: [picture.image.width(), picture.image.height()], imageAdjustments, filterMatrix };
};

/** Drags the brightness slider from its default to 1.5. */
async function raiseBrightness() {
  // The layout event supplies the width, which the test renderer does not measure. The drag then
  // runs 75 points to the right, from 178 to 253. It reaches brightness only while that tool is
  // selected, as it is when the adjustment panel has just been mounted.
  const area = screen.getByTestId('slider-area');
  await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 324 } } });
  await fireEvent(area, 'responderGrant', { nativeEvent: { pageX: 178 } });
  await fireEvent(area, 'responderMove', { nativeEvent: { pageX: 253 } });
  await fireEvent(area, 'responderRelease', { nativeEvent: { pageX: 253 } });
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeAll(() => initLocalisation());

// Each test starts with two readable files of different shapes, 40 × 30 and 20 × 40, so the size
// alone tells which picture is in use. Resetting openCropper drops the result the previous test
// gave it.
beforeEach(() => {
  memoryFiles.clear();
  memoryFiles.set(FIRST, encodeBase64(makeImage(40, 30, () => [200, 120, 40, 255])));
  memoryFiles.set(CROPPED, encodeBase64(makeImage(20, 40, () => [20, 120, 240, 255])));
  mockEvents.length = 0;
  mockExports.length = 0;
  mockLatestExport = undefined;
  openCropper.mockReset();
  // Silenced but still recorded: tests below check the size lines the editor logs and the warning
  // for a cancelled crop.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the spied functions back, so that a texture limit of 20 or a silenced console does not
// reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('MediaPage', () => {
  const UNREADABLE = 'This picture cannot be read. Choose another one.';
  // The five cases share one outcome: the message appears, the bars stay, Export mounts no panel,
  // Crop opens no cropper, and Close still leads to the camera. The missing file is simply never
  // put into memoryFiles.
  it.each([
    ['no path', ''],
    ['a missing file', '/cache/missing.jpg'],
    ['a zero-byte file', '/cache/empty.jpg'],
    ['a text file named .jpg', '/cache/text.jpg'],
    ['a JPEG cut in half', '/cache/half.jpg'],
  ])('says the picture cannot be read for %s, and keeps the bars and Close', async (_n, path) => {
    memoryFiles.set('/cache/empty.jpg', '');
    // Large and busy enough that its first half ends inside the picture's data.
    const busy = (x: number, y: number): [number, number, number, number] => [
      (x * 37 + y * 11) % 256,
      (x * y * 7) % 256,
      (x * 5 + y * 53) % 256,
      255,
    ];
    // Decoded to bytes before the cut, so that half of the file's bytes remain rather than half of
    // its text, then encoded again because memoryFiles holds base64.
    const whole = Buffer.from(encodeBase64(makeImage(200, 150, busy)), 'base64');
    memoryFiles.set('/cache/half.jpg', whole.subarray(0, whole.length >> 1).toString('base64'));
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

  // The limit of 20 is below both sides of the 40 × 30 picture, which forces a smaller copy on
  // screen, while the export panel must still receive the full 40 × 30.
  it('shows a picture larger than the GPU takes scaled down, and exports it whole', async () => {
    jest.spyOn(drawing, 'maxTextureSize').mockReturnValue(20);
    await openEditor();
    expect(
      screen.getByText(
        'This picture is very large: it is shown smaller here and exported at full size.',
      ),
    ).toBeTruthy();
    // The size lines give the picture's own size, not its copy's.
    expect(log).toHaveBeenCalledWith('image w', 40);
    expect(log).toHaveBeenCalledWith('image h', 30);
    expect(log).not.toHaveBeenCalledWith('image w', 20);
    await press('Export');
    expect(exported().size).toEqual([40, 30]);
  });

  // With exportSize mocked as well, to 30 × 22 against the picture's own 40 × 30, the message
  // changes to the one that names the reduced size.
  it('says at which size a picture too large to be joined whole will be exported', async () => {
    jest.spyOn(drawing, 'maxTextureSize').mockReturnValue(20);
    jest.spyOn(tiledRender, 'exportSize').mockReturnValue({ width: 30, height: 22 });
    await openEditor();
    expect(
      screen.getByText(
        'This picture is too large to be exported whole here: it is shown smaller and exported at a reduced size, in pixels: 30 × 22',
      ),
    ).toBeTruthy();
  });

  // The whole log is compared, which fixes both order and count: one pair for the 1000 × 2000 size
  // used while loading, one for the loaded picture, and no other output.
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

  // Crop opens the separate cropper instead of a panel, so Filters is still the selected button
  // after the press. While the export panel shows, none of the four buttons checked at the end is
  // selected.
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

  // Mounts are counted through mockExports: pressing Export twice leaves 1, going to Adjust and
  // back makes 2, and a visit to About keeps 2. Temperature is picked first, so that finding
  // exposure selected later proves the old selection went with the old panel.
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

  // Brightness and filter are set on two different panels, and both values must outlive their
  // panel to reach the export.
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

  // A rejection built by cancelledCrop ends in a warning: no imageCropped event is logged, and the
  // export still gets the 40 × 30 picture with brightness 1.5.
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

  // Reset goes back past the crop as well as the edits, so the exported size is 40 × 30 again and
  // not 20 × 40. The filter strip stays open, now with Normal marked.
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

  // Here the reset changes the picture while the export panel is open, from 20 × 40 to 40 × 30,
  // and the panel must come through that load without a second mount.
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

  // The new path is absent from memoryFiles, so the load fails after a good first picture; the
  // editor must then show the message and still offer Close.
  it('says so, with the bars, when the re-cropped file cannot be loaded', async () => {
    openCropper.mockResolvedValue({ path: '/cache/unreadable.jpg' });
    await openEditor();
    await press('Crop');
    await act(async () => {});
    expect(screen.getByText(UNREADABLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  // CANCEL only dismisses the question. The next Close asks again, and YES is what leaves the
  // page.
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

  // With no route beneath there is nothing to go back to, so CameraPage has to be brought up anew.
  // The absent Export button shows that the editor has left the screen.
  it('closes to a camera even where none lies beneath (an editor reopened from its address)', async () => {
    await openEditor(FIRST, { cameraBeneath: false });
    await press('Close');
    await press('YES');
    expect(screen.getByTestId('CameraPage')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
  });

  // Follows the flag through one session: false on opening, true after the slider moves, false
  // once Export is pressed, true after Sepia, false after Reset, true after a crop. A change made
  // after an export therefore counts again, and a crop counts by itself.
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

  // For a picture that belongs to the roll, the editor keeps its changes in rollStore as they are
  // made, so these tests check the stored frames as well as the screen.
  describe('a frame of the roll', () => {
    const SECOND = '/cache/second.jpg';
    // Awaits each frame before adding the next, because the tests pick frames by position. SECOND
    // holds the same picture data as FIRST, so only the path sets those two apart.
    async function rollOfThree() {
      await freshRolls();
      memoryFiles.set(SECOND, memoryFiles.get(FIRST)!);
      const frames = [];
      for (const path of [FIRST, SECOND, CROPPED]) {
        frames.push(
          (await rollStore.addFrame({ stillPath: path, croppedPath: path, filmType: 'plain' }))
            .frame,
        );
      }
      return frames;
    }
    // Asks for the current roll on each call, so it returns the edits as they stand at that
    // moment.
    const edits = () => rollStore.currentRoll()!.frames.map((frame) => frame.edit);

    it('opens with the edit the frame was left with, and keeps each change', async () => {
      const [first] = await rollOfThree();
      // Stored before the editor opens, since a frame's edit is what the editor must start from.
      // Contrast 1.5 then has to survive the later change of brightness.
      await act(() =>
        rollStore.updateFrame(first.id, {
          edit: { filter: 'sepia', adjustments: { ...defaultAdjustments, contrast: 1.5 } },
        }),
      );
      await openEditor(FIRST, { frameId: first.id });
      await press('Filters');
      expect(screen.getByRole('button', { name: 'Sepia' })).toBeSelected();
      await press('Adjust');
      await raiseBrightness();
      expect(edits()[0]).toEqual({
        filter: 'sepia',
        adjustments: { ...defaultAdjustments, contrast: 1.5, brightness: 1.5 },
      });
      // Nothing to lose by leaving: the edit is kept.
      expect(guarded()).toBe(false);
      await press('Export');
      expect(exported().filterMatrix).toEqual(FILTER_MATRICES.sepia);
      // Taken while the export panel is still mounted, so that the save can be reported through
      // the same onSaved after the panel has been left.
      const shown = mockLatestExport!;
      // Changed while the export runs: the note keeps the edit the file was drawn with.
      await press('Filters');
      await press('Normal');
      await act(async () =>
        shown.onSaved!('/cache/processed_1.jpg', {
          name: 'processed_1.jpg',
          uri: 'file:///p/1.jpg',
        }),
      );
      const [frame] = rollStore.currentRoll()!.frames;
      expect(frame.exportedPath).toBe('/cache/processed_1.jpg');
      expect(frame.exported).toEqual({
        destination: 'gallery',
        name: 'processed_1.jpg',
        uri: 'file:///p/1.jpg',
        at: expect.any(Number),
        edit: {
          filter: 'sepia',
          adjustments: { ...defaultAdjustments, contrast: 1.5, brightness: 1.5 },
        },
      });
    });

    // Only the second frame has this path, so Sepia must land there and leave its neighbours at
    // normal.
    it('finds the frame by its picture when the address names no frame', async () => {
      await rollOfThree();
      await openEditor(SECOND);
      await press('Filters');
      await press('Sepia');
      expect(edits().map((edit) => edit.filter)).toEqual(['normal', 'sepia', 'normal']);
    });

    // With no frames chosen, the edit goes to all 3. Then only the third is chosen and the filter
    // set to Normal: the first keeps sepia, the second is normal because it is the open frame and
    // keeps its own changes, and the third gets normal from the button, hence a count of 1.
    it('applies its edit to every frame of the roll, or to the frames chosen there', async () => {
      const frames = await rollOfThree();
      await openEditor(SECOND, { frameId: frames[1].id });
      await raiseBrightness();
      await press('Filters');
      await press('Sepia');
      await press('Apply to roll');
      expect(screen.getByText('Edit applied to frames: 3')).toBeTruthy();
      const applied = { filter: 'sepia', adjustments: { ...defaultAdjustments, brightness: 1.5 } };
      expect(edits()).toEqual([applied, applied, applied]);

      await act(() => rollStore.setSelection(rollStore.currentRoll()!.id, [frames[2].id]));
      await press('Normal');
      await press('Apply to roll');
      expect(screen.getByText('Edit applied to frames: 1')).toBeTruthy();
      expect(edits().map((edit) => edit.filter)).toEqual(['sepia', 'normal', 'normal']);
    });

    // The crop's path is written to the frame as its croppedPath. The file is put into memoryFiles
    // first because the editor loads it right after the crop.
    it('keeps a re-crop as the frame’s picture', async () => {
      const frames = await rollOfThree();
      openCropper.mockResolvedValue({ path: '/cache/cropped_9.jpg' });
      memoryFiles.set('/cache/cropped_9.jpg', memoryFiles.get(FIRST)!);
      await openEditor(FIRST, { frameId: frames[0].id });
      await press('Crop');
      await act(async () => {});
      expect(rollStore.currentRoll()!.frames[0].croppedPath).toBe('/cache/cropped_9.jpg');
    });

    // RollPage lies between the camera and the editor here, so landing on it shows that Close
    // returns to the screen just beneath and not straight to the camera.
    it('closes back to the roll screen it was opened from', async () => {
      const [first] = await rollOfThree();
      await openEditor(FIRST, { frameId: first.id, fromRoll: true });
      await press('Close');
      await press('YES');
      expect(screen.getByTestId('RollPage')).toBeTruthy();
    });

    // Begins with fresh rolls because a frame left from an earlier test could match FIRST by its
    // path and bring the button back.
    it('shows no Apply to roll for a picture of no roll', async () => {
      await freshRolls();
      await openEditor();
      expect(screen.queryByRole('button', { name: 'Apply to roll' })).toBeNull();
    });
  });
});
