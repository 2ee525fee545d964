/*
 * Checks the way from the platform's device list to the lens in use: back devices are filtered,
 * their lens types are merged into one list, and an index into that list picks the device and its
 * zoom bounds. The plain functions are tested directly, the two hooks through rendering. The hooks
 * share the stored preference, which the tests write beforehand and read afterwards to see what
 * was, or was not, stored.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readPreference, writePreference } from '../common/preferences';
import type { CameraDeviceInfo } from '../platform/camera/camera.types';
import { clearPreferences } from '../test/memoryPreferences';
import {
  backDevicesOf,
  currentDeviceFor,
  physicalLensList,
  useLensSelection,
  usePreferredCameraDevice,
  zoomBoundsOf,
} from './lenses';

// Jest lifts this call above the imports, so the factory loads its module with require instead of
// using an imported name. It is the module clearPreferences comes from, so clearing empties the
// very store the hooks read.
jest.mock('../platform/preferences/preferenceStore', () => require('../test/memoryPreferences'));

const device = (
  id: string,
  physicalLensTypes: string[],
  extra: Partial<CameraDeviceInfo> = {},
): CameraDeviceInfo => ({
  id,
  position: 'back',
  physicalLensTypes,
  name: id,
  minZoom: 1,
  maxZoom: 8,
  neutralZoom: 1,
  supportsFocus: true,
  supportsLowLightBoost: false,
  formats: [],
  ...extra,
});

/**
 * Both devices have lens A, so the list must drop the repeat and lens A must resolve to the
 * earlier device.
 */
const first = device('first', ['A', 'B']);
const second = device('second', ['A', 'C']);
const front = device('front', ['D'], { position: 'front' });

// Without this, an index stored by one test would reach later ones that expect undefined.
beforeEach(clearPreferences);

describe('lens list and device choice', () => {
  it('lists the back lenses once each, in order of first appearance', () => {
    const backs = backDevicesOf([front, first, second]);
    expect(backs).toEqual([first, second]);
    expect(physicalLensList(backs)).toEqual(['A', 'B', 'C']);
  });

  // Index 5 reads undefined from the list, which no device includes, so the choice falls back to
  // the first back device.
  it.each([
    [0, 'first'], // A: the first device that has it
    [1, 'first'], // B
    [2, 'second'], // C
    [5, 'first'], // no such lens: the first back device
  ])('lens %i selects the %s device', (lensIndex, id) => {
    expect(currentDeviceFor([first, second], ['A', 'B', 'C'], lensIndex)?.id).toBe(id);
  });

  it('has no device without back cameras', () => {
    expect(currentDeviceFor([], [], 0)).toBeUndefined();
  });

  // A maximum of 50 is cut to the app's own limit, while 4 lies below it and stays. With no device
  // both bounds are 1, so there is no zoom range.
  it.each([
    [device('tele', ['T'], { minZoom: 0.5, maxZoom: 50 }), 0.5, 10],
    [device('small', ['S'], { minZoom: 1, maxZoom: 4 }), 1, 4],
    [undefined, 1, 1],
  ])('zoom bounds of %#', (current, minZoom, maxZoom) => {
    expect(zoomBoundsOf(current)).toEqual({ minZoom, maxZoom });
  });
});

describe('usePreferredCameraDevice', () => {
  // A stored value counts only as a whole number from 0 to count - 1. With two lenses, 3, -1 and
  // 0.5 all read as 0; with none, even a stored 0 is out of range and the result is the fallback.
  it.each([
    [undefined, 2, 0],
    [1, 2, 1],
    [3, 2, 0],
    [-1, 2, 0],
    [0.5, 2, 0],
    [0, 0, 0],
  ])(
    'stored %s with %i lenses reads %i, and nothing is written back',
    async (stored, count, expected) => {
      if (stored !== undefined) writePreference('camera.preferredPhysicalDeviceIndex', stored);
      const lenses = ['A', 'B', 'C'].slice(0, count);
      const { result } = await renderHook(() => usePreferredCameraDevice(lenses));
      expect(result.current[0]).toBe(expected);
      expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(stored);
    },
  );

  it('stores only indexes of the list', async () => {
    const { result } = await renderHook(() => usePreferredCameraDevice(['A', 'B']));
    // Index 2 equals the list's length, one past the last lens, so it is dropped silently.
    await act(() => result.current[1](2));
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBeUndefined();
    await act(() => result.current[1](1));
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(1);
  });
});

describe('useLensSelection', () => {
  // Two devices but three lenses: W and U belong to the first, T to the second.
  const three = [device('wide', ['W', 'U']), device('tele', ['T'])];

  it('cycles through the lenses and stores each choice', async () => {
    writePreference('camera.preferredPhysicalDeviceIndex', 1);
    const { result } = await renderHook(() => useLensSelection(three));
    const seen = [result.current.lensIndex];
    // From 1 the steps are (1 + 1) % 3 = 2, then 0, then 1. Each press needs its own act, because
    // cycleLens is rebuilt with the new index on rendering.
    for (let press = 0; press < 3; press += 1) {
      await act(() => result.current.cycleLens());
      seen.push(result.current.lensIndex);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(1);
  });

  it('keeps an out-of-range stored index until the lens button is pressed', async () => {
    writePreference('camera.preferredPhysicalDeviceIndex', 3);
    const { result } = await renderHook(() => useLensSelection([first]));
    expect(result.current.lensIndex).toBe(0);
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(3);
    // The press counts from the index shown, not the stored 3: (0 + 1) % 2 = 1.
    await act(() => result.current.cycleLens());
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBe(1);
  });

  it('takes the stored lens once the devices arrive after the first showing', async () => {
    writePreference('camera.preferredPhysicalDeviceIndex', 2);
    const { result, rerender } = await renderHook(
      ({ devices }: { devices: CameraDeviceInfo[] }) => useLensSelection(devices),
      { initialProps: { devices: [] } },
    );
    expect(result.current.device).toBeUndefined();
    // While the list was empty no choice was fixed, so the stored 2 can still take effect here;
    // the hook then keeps it in its own state.
    await rerender({ devices: three });
    expect([result.current.lensIndex, result.current.device?.id]).toEqual([2, 'tele']);
    // Later changes of the stored value do not move the choice.
    await act(() => writePreference('camera.preferredPhysicalDeviceIndex', 0));
    expect(result.current.lensIndex).toBe(2);
  });

  it('changes nothing and stores nothing without back cameras', async () => {
    const { result } = await renderHook(() => useLensSelection([front]));
    // The front device is filtered out, leaving no lenses; the early return keeps the remainder by
    // zero from storing NaN.
    await act(() => result.current.cycleLens());
    expect(result.current).toMatchObject({ lensIndex: 0, lenses: [], device: undefined });
    expect(readPreference('camera.preferredPhysicalDeviceIndex')).toBeUndefined();
  });
});
