import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { haptics } from '../platform/system/haptics';
import { CustomSlider } from './CustomSlider';

jest.mock('../platform/system/haptics', () => ({ haptics: { impactMedium: jest.fn() } }));
const impact = haptics.impactMedium as jest.Mock;

const emitted: number[] = [];

/** The slider as the panel uses it: the value follows what the slider emits. */
function Harness({ initial, min, max, defaultValue }: Record<string, number>) {
  const [value, setValue] = useState(initial);
  return (
    <CustomSlider
      label="exposure"
      value={value}
      minimumValue={min}
      maximumValue={max}
      defaultValue={defaultValue}
      gradientColors={['#000000', '#FFFFFF']}
      onValueChange={(next) => {
        emitted.push(next);
        setValue(next);
      }}
    />
  );
}

const BRIGHTNESS = { initial: 1, min: 0, max: 2, defaultValue: 1 };
const area = () => screen.getByTestId('slider-area');

/**
 * Reanimated starts an animated style's mapper on a zero-delay timer after mount; until it
 * runs, writes to shared values do not reach the style. Timers are fake here, so the mapper
 * starts exactly when the render is settled, not whenever the real clock allows.
 */
async function show(element: ReactElement) {
  const view = await render(element);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return view;
}
const thumb = () => getAnimatedStyle(screen.getByTestId('slider-thumb'));

async function layOut(width = 324) {
  // Track width 300: value v of brightness sits at 150 v, under a touch at 150 v + 28.
  await fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } } });
}
const touch = (name: string, pageX: number) =>
  fireEvent(area(), name, { nativeEvent: { pageX, pageY: 0 } });

beforeEach(() => {
  jest.useFakeTimers();
  emitted.length = 0;
  impact.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CustomSlider', () => {
  it('shows the value with two decimals and its sign', async () => {
    await show(<Harness initial={-0.5} min={-1} max={1} defaultValue={0} />);
    expect(screen.getByText('-0.50')).toBeTruthy();
    await show(<Harness {...BRIGHTNESS} />);
    expect(screen.getByText('1.00')).toBeTruthy();
    await show(<Harness initial={0} min={0} max={10} defaultValue={0} />);
    expect(screen.getByText('0.00')).toBeTruthy();
  });

  it('places the thumb at the value on layout and follows a drag, held to the ends', async () => {
    await show(<Harness {...BRIGHTNESS} />);
    await layOut();
    expect(thumb().left).toBe(150);
    await touch('responderGrant', 178);
    await touch('responderMove', 103);
    expect(thumb().left).toBe(75);
    await touch('responderMove', 900);
    expect(thumb().left).toBe(300);
    await touch('responderMove', -40);
    expect(thumb().left).toBe(0);
    expect(emitted).toEqual([0.5, 2, 0]);
    expect(screen.getByText('0.00')).toBeTruthy();
  });

  it('moves and enlarges the thumb on a tap without changing the value', async () => {
    await show(<Harness {...BRIGHTNESS} />);
    await layOut();
    await touch('responderGrant', 10);
    // Not held to the track: a tap left of it puts the thumb past the end.
    expect(thumb()).toMatchObject({ left: -18, width: 30, backgroundColor: '#fff' });
    await touch('responderRelease', 10);
    expect(thumb()).toMatchObject({ left: -18, width: 24, backgroundColor: '#21282e' });
    expect(emitted).toEqual([]);
    expect(screen.getByText('1.00')).toBeTruthy();
  });

  it('ignores moves before the first layout', async () => {
    await show(<Harness {...BRIGHTNESS} />);
    await touch('responderGrant', 100);
    await touch('responderMove', 120);
    expect(emitted).toEqual([]);
  });

  it('ticks once per entry into the band around the default', async () => {
    await show(<Harness initial={0.4} min={0} max={2} defaultValue={1} />);
    await layOut();
    await touch('responderGrant', 100);
    // 176, 177 and 179 lie within 0.02 of 1; 190 outside; 170 to 186 jumps over the band.
    for (const x of [100, 176, 177, 179, 190, 178]) await touch('responderMove', x);
    expect(impact).toHaveBeenCalledTimes(2);
    for (const x of [170, 186]) await touch('responderMove', x);
    expect(impact).toHaveBeenCalledTimes(2);
  });

  it('marks the default where the tool defines it', async () => {
    await show(<Harness initial={0} min={0} max={10} defaultValue={0} />);
    expect(screen.getByTestId('slider-default-marker')).toHaveStyle({ left: '1%' });
  });

  it('glides to a value set from outside', async () => {
    const props = { label: 'x', minimumValue: 0, maximumValue: 2, defaultValue: 1 };
    const colors = ['#000000', '#FFFFFF'] as const;
    const onValueChange = jest.fn();
    const view = await show(
      <CustomSlider {...props} value={1} gradientColors={colors} onValueChange={onValueChange} />,
    );
    await layOut();
    await view.rerender(
      <CustomSlider {...props} value={0.5} gradientColors={colors} onValueChange={onValueChange} />,
    );
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(thumb().left).toBeCloseTo(75, 5);
  });
});
