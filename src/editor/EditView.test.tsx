/*
 * Renders the edit panel inside a small stateful parent and drives its slider with synthetic
 * touches. The checks cover which tools carry a "changed" dot, how the slider takes on the
 * selected tool's range, and how the haptic latch outlives a change of tool. Touches are turned
 * into values by the slider's measured width, so tests that move it send a layout event first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { initLocalisation } from '../common/i18n/i18n';
import { haptics } from '../platform/system/haptics';
import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import { EditView } from './EditView';

// Replaced by a mock so that ticks can be counted without a device.
jest.mock('../platform/system/haptics', () => ({ haptics: { impactMedium: jest.fn() } }));

/**
 * The names of the dotted tools in render order; slice(8) cuts the eight characters of "changed-".
 */
const dots = () =>
  screen.queryAllByTestId(/^changed-/).map((dot) => String(dot.props.testID).slice(8));

function Panel({ initial = defaultAdjustments }: { initial?: Adjustments }) {
  const [adjustments, setAdjustments] = useState(initial);
  return (
    <EditView
      adjustments={adjustments}
      defaultAdjustments={defaultAdjustments}
      onAdjustmentChange={(tool, value) => setAdjustments((a) => ({ ...a, [tool]: value }))}
    />
  );
}

const area = () => screen.getByTestId('slider-area');
const moveTo = (pageX: number) => fireEvent(area(), 'responderMove', { nativeEvent: { pageX } });

beforeAll(() => initLocalisation());
// Clears the call counts between tests: the drag back to the default below ticks too, and would
// upset the count in the latch test.
beforeEach(() => jest.clearAllMocks());

describe('EditView', () => {
  it('dots exactly the tools that differ from their defaults', async () => {
    // A contrast off by 0.0000001 must still get a dot, which rules out a comparison with
    // tolerance. Shadows is given explicitly at 0 and must get none.
    await render(
      <Panel initial={{ ...defaultAdjustments, contrast: 1.0000001, blur: 3, shadows: 0 }} />,
    );
    expect(dots()).toEqual(['contrast', 'blur']);
  });

  it('keeps the dot when a drag comes back near the default, drops it at the exact default', async () => {
    await render(<Panel />);
    // Width 324 leaves a travel of 300, so brightness is (pageX - 28) / 150: the move to 100 gives
    // 0.48.
    await fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 324 } } });
    await fireEvent(area(), 'responderGrant', { nativeEvent: { pageX: 100 } });
    await moveTo(100);
    expect(dots()).toEqual(['brightness']);
    await moveTo(179); // 1.0067: inside the haptic band, not the default
    expect(dots()).toEqual(['brightness']);
    await moveTo(178); // exactly 1
    expect(dots()).toEqual([]);
  });

  it('edits the selected tool with its own range and label', async () => {
    await render(<Panel />);
    expect(screen.getByRole('adjustable', { name: 'exposure' })).toHaveAccessibilityValue({
      min: 0,
      max: 2,
      text: '1.00',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'temperature' }));
    expect(screen.getByRole('button', { name: 'temperature' })).toBeSelected();
    await fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 324 } } });
    await moveTo(103); // a quarter of the way: -0.5
    expect(screen.getByText('-0.50')).toBeTruthy();
    // Brightness is absent, so the drag changed the newly selected tool alone.
    expect(dots()).toEqual(['temperature']);
  });

  it('does not clear the haptic latch when the tool changes', async () => {
    await render(<Panel />);
    await fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 324 } } });
    await moveTo(177); // brightness within the band around 1: a tick
    expect(haptics.impactMedium).toHaveBeenCalledTimes(1);
    // The latch lives in the slider, so this also requires the same slider instance to serve both
    // tools; a remount would start with an empty latch and tick again.
    await fireEvent.press(screen.getByRole('button', { name: 'contrast' }));
    await moveTo(179); // contrast near its own default, also 1: the latch still holds 1
    expect(haptics.impactMedium).toHaveBeenCalledTimes(1);
  });
});
