/*
 * Runs the roll screen in a real navigator against the real `rollStore`, with preferences,
 * analytics, the export panel and the photo import replaced by mocks. Tests fill the store through
 * `addFrames`, open the screen with `showRollPage` and act through `press`, then check both the
 * screen and the store. Timers are fake, so each change has to be followed by `settleList` before
 * the list's cells can be relied on.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultCalibration } from '../camera/film/filmTypes';
import { initLocalisation } from '../common/i18n/i18n';
import { readPreference } from '../common/preferences';
import type { RootStackParamList } from '../common/routes';
import { memoryFiles } from '../test/memoryFileSystem';
import { freshRolls } from '../test/rolls';
import { RollPage } from './RollPage';
import { rollStore } from './rollStore';
import type { RollFrame } from './rollTypes';
import type { KeptFrame, RollExportFrame } from '../export/rollExport';

jest.mock('../platform/preferences/preferenceStore', () => require('../test/memoryPreferences'));
jest.mock('../platform/analytics/analyticsClient', () => ({
  analyticsClient: { logEvent: async () => {} },
}));
// The roll's export is its panel's business: here only what the screen hands it.
type MockPanelProps = { frames: RollExportFrame[]; onKept(kept: KeptFrame[]): void };
/**
 * One entry for each render of the mocked panel, emptied before each test. The `mock` prefix is
 * what lets Jest's hoisted module factories refer to outer variables.
 */
const mockExported: { number: number; path: string }[][] = [];
/**
 * The props of the panel's latest render, so that a test can call `onKept` as the real panel
 * would.
 */
let mockPanel: MockPanelProps | undefined;
jest.mock('../export/RollExportPanel', () => ({
  RollExportPanel: (props: MockPanelProps) => {
    mockPanel = props;
    mockExported.push(props.frames.map(({ number, path }) => ({ number, path })));
    return null;
  },
}));

// The picker and the conversion are the import's business: one photo comes of it here.
const mockImport = {
  options: undefined as unknown,
  result: { imported: 0, unreadable: [] as string[] },
};
// Replaces `importPhotos` alone; the module's other exports stay real.
jest.mock('./importPhotos', () => ({
  ...jest.requireActual('./importPhotos'),
  importPhotos: async (options: { onFrame(frame: object): Promise<void> }) => {
    mockImport.options = options;
    // The frame has no film type, so the one the test finds in the roll must have come from the
    // screen.
    await options.onFrame({
      stillPath: '/cache/photo_9.jpg',
      negativePath: '/cache/inverted_9.jpg',
      croppedPath: '/cache/inverted_9.jpg',
      takenAt: 42,
    });
    return mockImport.result;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the editor and prints its route parameters, so a test can read which picture and
 * frame were opened.
 */
function Editor({ route }: { route: { params: RootStackParamList['MediaPage'] } }) {
  return (
    <Text>
      editing {route.params.imagePath} as {route.params.frameId}
    </Text>
  );
}

async function showRollPage() {
  await render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="RollPage" component={RollPage} />
          <Stack.Screen name="MediaPage" component={Editor} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises started by the first render settle before the list's timer is
  // moved on.
  await act(async () => {});
  await settleList();
}

async function addFrames(count: number) {
  const frames: RollFrame[] = [];
  for (let n = 1; n <= count; n += 1) {
    const paths = { stillPath: `/cache/photo_${n}.jpg`, croppedPath: `/cache/cropped_${n}.jpg` };
    // The files have to exist in the memory file system, or the deletion test could not tell a
    // removed file from one that was never there.
    for (const path of Object.values(paths)) memoryFiles.set(path, 'AAAA');
    // Awaited one by one so that the roll's order follows `n`. The store gives each frame its id,
    // which is why the stored frames are returned.
    frames.push((await rollStore.addFrame({ ...paths, filmType: 'colourNegative' })).frame);
  }
  return frames;
}

// The contact sheet's list renders its cells in a batch a moment after a change (50 ms).
// The clock is the test's own, so that batch lands inside act however loaded the machine is.
const LIST_BATCH_MS = 60;
/**
 * 60 ms is just past the list's 50 ms batch. The async form also lets promises run between timers.
 */
const settleList = () => act(() => jest.advanceTimersByTimeAsync(LIST_BATCH_MS));

async function press(role: 'button' | 'checkbox', name: string) {
  await act(() => fireEvent.press(screen.getByRole(role, { name })));
  await settleList();
}

beforeAll(() => initLocalisation());
beforeEach(async () => {
  mockExported.length = 0;
  await freshRolls();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Comes after `freshRolls`, whose own work thus runs on the real clock. From here time moves
  // only when a test advances it.
  jest.useFakeTimers({ advanceTimers: false });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the roll screen', () => {
  it('shows the roll as a contact sheet with its name, film and lock, and opens a frame', async () => {
    rollStore.setFilmType('colourNegative');
    rollStore.setLock(defaultCalibration('colourNegative'));
    const frames = await addFrames(3);
    await showRollPage();
    expect(screen.getByLabelText('Roll name').props.value).toBe('Roll 1');
    expect(screen.getByText('Colour negative · Calibration locked')).toBeTruthy();
    expect(screen.getByText('Frames: 3')).toBeTruthy();
    for (const n of [1, 2, 3])
      expect(screen.getByRole('button', { name: `Frame ${n}` })).toBeTruthy();
    await press('button', 'Frame 2');
    // Frame 2 is at index 1, and the editor is given its cropped picture, not the still.
    expect(screen.getByText(`editing /cache/cropped_2.jpg as ${frames[1].id}`)).toBeTruthy();
  });

  it('deletes the chosen frames with their files once confirmed', async () => {
    const frames = await addFrames(3);
    await showRollPage();
    await press('button', 'Select');
    await press('checkbox', 'Frame 1');
    await press('checkbox', 'Frame 3');
    expect(screen.getByText('Selected: 2')).toBeTruthy();
    await press('button', 'Delete');
    await press('button', 'CANCEL');
    expect(rollStore.currentRoll()?.frames).toHaveLength(3);
    await press('button', 'Delete');
    // The dialog adds a second button named Delete, so `press`, which needs a single match, would
    // throw. The dialog's button is the last one.
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!),
    );
    await act(() => rollStore.flush());
    await act(async () => {});
    expect(rollStore.currentRoll()?.frames.map((frame) => frame.id)).toEqual([frames[1].id]);
    expect(memoryFiles.has('/cache/cropped_1.jpg')).toBe(false);
    expect(memoryFiles.has('/cache/cropped_2.jpg')).toBe(true);
    // The frame left over was number 2 and is now number 1, as numbers follow the place in the
    // roll. It is still a checkbox, so choosing stays on after a deletion.
    expect(screen.getByRole('checkbox', { name: 'Frame 1' })).toBeTruthy();
  });

  it('exports the whole roll, or the frames chosen, each numbered as in the roll', async () => {
    await addFrames(3);
    await showRollPage();
    await press('button', 'Export roll');
    // Comparing the whole list also requires the panel to have rendered exactly once so far; the
    // later check looks at the last entry only.
    expect(mockExported).toEqual([
      [1, 2, 3].map((number) => ({ number, path: `/cache/cropped_${number}.jpg` })),
    ]);
    await press('button', 'Select');
    await press('checkbox', 'Frame 2');
    await press('button', 'Export roll');
    expect(mockExported.at(-1)).toEqual([{ number: 2, path: '/cache/cropped_2.jpg' }]);
  });

  it('notes where each frame of the roll went, with its edit, and marks it on the sheet', async () => {
    const frames = await addFrames(3);
    // Edited before the export, so the note for this frame must carry the sepia filter while the
    // first frame's keeps its original edit.
    rollStore.updateFrame(frames[1].id, { edit: { ...frames[1].edit, filter: 'sepia' } });
    await showRollPage();
    await press('button', 'Export roll');
    const [first, second] = mockPanel!.frames;
    await act(async () =>
      mockPanel!.onKept([
        {
          frame: first,
          picture: { name: 'Roll 1_01.jpg' },
          destination: 'download',
          archive: 'Roll 1.zip',
        },
        {
          frame: second,
          picture: { name: 'Roll 1_02.jpg', uri: 'file:///a/Roll 1_02.jpg' },
          destination: 'album',
          archive: 'Roll 1',
        },
      ]),
    );
    await settleList();
    const noted = rollStore.currentRoll()!.frames.map((frame) => frame.exported);
    // The panel's `download` and `album` are noted as `downloads` and `gallery`, and its `archive`
    // as `within`. The third frame was not among those kept, so it has no note.
    expect(noted).toEqual([
      {
        destination: 'downloads',
        name: 'Roll 1_01.jpg',
        within: 'Roll 1.zip',
        at: expect.any(Number),
        edit: frames[0].edit,
      },
      {
        destination: 'gallery',
        name: 'Roll 1_02.jpg',
        within: 'Roll 1',
        uri: 'file:///a/Roll 1_02.jpg',
        at: expect.any(Number),
        edit: { ...frames[1].edit, filter: 'sepia' },
      },
      undefined,
    ]);
    // A string name has to match in full, so "Frame 3" also proves that this frame is not marked
    // as exported.
    for (const name of ['Frame 1, exported', 'Frame 2, exported', 'Frame 3']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('imports photos into the roll it shows, converted as its film, and tells what was left out', async () => {
    await addFrames(1);
    rollStore.setLock(defaultCalibration('colourNegative'));
    await showRollPage();
    // Set before the press, because the mock hands back whatever result is there when the import
    // ends.
    mockImport.result = { imported: 1, unreadable: ['note.txt'] };
    await press('button', 'Import photos');
    await act(async () => {});
    expect(mockImport.options).toMatchObject({
      filmType: 'colourNegative',
      calibration: defaultCalibration('colourNegative'),
    });
    expect(rollStore.currentRoll()?.frames.map((frame) => frame.croppedPath)).toEqual([
      '/cache/cropped_1.jpg',
      '/cache/inverted_9.jpg',
    ]);
    expect(rollStore.currentRoll()?.frames[1]).toMatchObject({
      stillPath: '/cache/photo_9.jpg',
      filmType: 'colourNegative',
      takenAt: 42,
    });
    expect(
      screen.getByText('Photos left out (they are not pictures or could not be read): note.txt'),
    ).toBeTruthy();
  });

  it('renames the roll, keeping its name for a blank one', async () => {
    await showRollPage();
    // A function, so that each use finds the field as last rendered.
    const name = () => screen.getByLabelText('Roll name');
    // The change and the blur are in separate acts because the blur handler sees the draft of the
    // last render; the typed text has to be rendered first.
    await act(() => fireEvent.changeText(name(), '   '));
    await act(() => fireEvent(name(), 'blur'));
    expect(rollStore.currentRoll()?.name).toBe('Roll 1');
    expect(name().props.value).toBe('Roll 1');
    await act(() => fireEvent.changeText(name(), 'Portra 400'));
    await act(() => fireEvent(name(), 'blur'));
    expect(rollStore.currentRoll()?.name).toBe('Portra 400');
  });

  it('starts a new roll, lists the past one and continues it', async () => {
    await addFrames(2);
    const first = rollStore.currentRoll()!;
    await showRollPage();
    await press('button', 'New roll');
    expect(screen.getByLabelText('Roll name').props.value).toBe('Roll 2');
    expect(screen.getByText('No frames yet. Take pictures on the camera screen.')).toBeTruthy();
    // A past roll's button is named by its name and frame count, here two frames.
    await press('button', 'Roll 1 (2)');
    expect(screen.getByLabelText('Roll name').props.value).toBe('Roll 1');
    // Opening a past roll only shows it: the new roll stays the current one until "Continue this
    // roll" is pressed.
    expect(rollStore.currentRoll()?.name).toBe('Roll 2');
    await press('button', 'Continue this roll');
    expect(rollStore.currentRoll()?.id).toBe(first.id);
    // Continuing a roll also brings back its film type as the stored preference.
    expect(readPreference('film.type')).toBe(first.filmType);
    expect(screen.getByText('New frames join this roll.')).toBeTruthy();
  });
});
