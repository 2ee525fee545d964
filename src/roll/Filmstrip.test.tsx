/*
 * Renders the filmstrip with made-up rolls and checks which frames it shows, how it numbers them
 * and which handlers its controls call. The expectations are written in terms of
 * `FILMSTRIP_LENGTH`, which depends on the screen width, so they don't assume one strip length.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultAdjustments } from '../adjustments/adjustments';
import { initLocalisation } from '../common/i18n/i18n';
import { Filmstrip, FILMSTRIP_LENGTH } from './Filmstrip';
import type { Roll, RollFrame } from './rollTypes';

/**
 * The thumbnail path is filled in, so `FrameThumbnail` shows a picture and doesn't ask the roll
 * store to make one.
 */
const frame = (n: number): RollFrame => ({
  id: `f${n}`,
  stillPath: `/cache/photo_${n}.jpg`,
  croppedPath: `/cache/cropped_${n}.jpg`,
  thumbnailPath: `/cache/thumb_${n}.jpg`,
  filmType: 'plain',
  edit: { filter: 'normal', adjustments: defaultAdjustments },
  takenAt: n,
});
const rollOf = (count: number): Roll => ({
  id: 'r1',
  name: 'Roll 1',
  createdAt: 0,
  filmType: 'plain',
  frames: Array.from({ length: count }, (_, i) => frame(i + 1)),
});

beforeAll(() => initLocalisation());

async function showStrip(roll: Roll, onTheirWay = 0) {
  const handlers = { onOpenFrame: jest.fn(), onOpenRoll: jest.fn(), onToggleQuickScan: jest.fn() };
  await render(
    <Filmstrip bottom={100} roll={roll} onTheirWay={onTheirWay} quickScan={false} {...handlers} />,
  );
  return handlers;
}

/**
 * Matches just names that end in a number, which leaves out the Roll button. `getAllByRole` throws
 * when nothing matches, so the empty roll is checked with `queryAllByRole` instead.
 */
const frameButtons = () =>
  screen
    .getAllByRole('button', { name: /^Frame \d+$/ })
    .map((button) => button.props.accessibilityLabel);

describe('the filmstrip', () => {
  it('shows the newest frames, newest last, numbered in the roll, with the count', async () => {
    const count = FILMSTRIP_LENGTH + 3;
    const { onOpenFrame, onOpenRoll } = await showStrip(rollOf(count));
    // Three frames too many push out frames 1 to 3, so the strip starts at 4. With a length of 6,
    // the roll has 9 frames and shows 4 to 9.
    const numbers = Array.from({ length: FILMSTRIP_LENGTH }, (_, i) => `Frame ${i + 4}`);
    expect(frameButtons()).toEqual(numbers);
    expect(screen.getByTestId('filmstrip-count')).toHaveTextContent(String(count));
    expect(screen.getByLabelText(`Frames: ${count}`)).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('button', { name: `Frame ${count}` })));
    expect(onOpenFrame).toHaveBeenCalledWith(frame(count));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Roll' })));
    expect(onOpenRoll).toHaveBeenCalled();
  });

  it('keeps a place for each frame on its way into the roll', async () => {
    await showStrip(rollOf(FILMSTRIP_LENGTH), 2);
    expect(screen.getAllByRole('progressbar', { name: 'Converting a frame' })).toHaveLength(2);
    // Places on the way take room from the oldest frames shown. With a length of 6, two
    // placeholders leave four places, for frames 3 to 6.
    expect(frameButtons()).toHaveLength(FILMSTRIP_LENGTH - 2);
    expect(frameButtons().at(-1)).toBe(`Frame ${FILMSTRIP_LENGTH}`);
  });

  it('shows no frames for an empty roll, but the Roll button and the Quick scan switch', async () => {
    const { onToggleQuickScan } = await showStrip(rollOf(0));
    expect(screen.queryAllByRole('button', { name: /^Frame / })).toEqual([]);
    fireEvent(screen.getByRole('switch', { name: 'Quick scan' }), 'valueChange', true);
    expect(onToggleQuickScan).toHaveBeenCalled();
  });
});
