/*
 * Checks the zoom arithmetic with tables of numbers, and the two hooks by rendering them over an
 * in-memory preference store. The hooks keep a shared value and the stored "camera.zoom" in step,
 * so their tests read both sides. Stored values outlast a render, which is why the store is
 * emptied before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readPreference, writePreference } from '../common/preferences';
import type { CameraDeviceInfo } from '../platform/camera/camera.types';
import { clearPreferences } from '../test/memoryPreferences';
import {
  clampZoom,
  neutralZoomFor,
  pinchZoom,
  SCALE_FULL_ZOOM,
  useNeutralZoom,
  usePreferredZoom,
} from './zoom';

jest.mock('../platform/preferences/preferenceStore', () => require('../test/memoryPreferences'));

/**
 * The cast suffices because the zoom code reads nothing of a device but `neutralZoom`.
 */
const ultraWide = { neutralZoom: 2 } as CameraDeviceInfo;

beforeEach(clearPreferences);

describe('pinch mapping', () => {
  // start zoom 2 within 0.5..10
  it.each([
    [1, 2], // the scale at the start gives back the start
    [SCALE_FULL_ZOOM, 10],
    [5, 10],
    [1 - 1 / SCALE_FULL_ZOOM, 0.5],
    [0.3, 0.5],
    [2, 6], // half way from 1 to 3: half way from the start to the maximum
    [5 / 6, 1.25], // half way from 2/3 to 1: half way from the minimum to the start
  ])('scale %f gives zoom %f', (scale, zoom) => {
    // Compared to ten decimals because scales such as 5/6 have no exact binary form: 5/6 gives a
    // reach of about -0.5, hence 0.5 + 0.5 × 1.5 = 1.25.
    expect(pinchZoom(scale, 2, 0.5, 10)).toBeCloseTo(zoom, 10);
  });
});

describe('zoom handed to the camera', () => {
  it.each([
    [3, 1, 10, 3],
    [12, 1, 10, 10],
    [0.5, 1, 10, 1],
    [5, 4, 2, 4], // crossed bounds: the lower one wins
  ])('%f within %f..%f is %f', (zoom, min, max, expected) => {
    expect(clampZoom(zoom, min, max)).toBe(expected);
  });
});

describe('neutral zoom', () => {
  it.each([
    ['a device', ultraWide, 1, 2],
    ['a device', ultraWide, 1.5, undefined],
    ['no device', undefined, 1, undefined],
  ])('on %s, zoom %f is replaced by %s', (_name, device, zoom, expected) => {
    expect(neutralZoomFor(device, zoom)).toBe(expected);
  });

  it('becomes the neutral zoom, stored, once a device is known', async () => {
    const { result, rerender } = await renderHook(
      ({ device }: { device?: CameraDeviceInfo }) => {
        const preferred = usePreferredZoom();
        // Storing 2 changes `storedZoom` and runs the effect again; the zoom is then no longer 1,
        // so it settles there.
        useNeutralZoom(device, preferred.zoom, preferred.setZoom, preferred.storedZoom);
        return preferred;
      },
      { initialProps: {} },
    );
    expect(result.current.zoom.get()).toBe(1);
    // The default of 1 is held only in the shared value; nothing is stored until a device arrives.
    expect(readPreference('camera.zoom')).toBeUndefined();
    await rerender({ device: ultraWide });
    expect(result.current.zoom.get()).toBe(2);
    expect(readPreference('camera.zoom')).toBe(2);
  });
});

describe('usePreferredZoom', () => {
  it('starts at the default when nothing is stored, else at the stored zoom', async () => {
    const fresh = await renderHook(() => usePreferredZoom(2.5));
    expect(fresh.result.current.zoom.get()).toBe(2.5);
    // Unmounted before the write, so that 7 reaches only the second render, as its initial state.
    await fresh.unmount();
    writePreference('camera.zoom', 7);
    const restored = await renderHook(() => usePreferredZoom(2.5));
    expect(restored.result.current.zoom.get()).toBe(7);
  });

  it('follows the store and stores what is set', async () => {
    const { result } = await renderHook(() => usePreferredZoom());
    // A write from outside the hook reaches the shared value through an effect, which `act`
    // flushes before the check.
    await act(() => writePreference('camera.zoom', 3));
    expect(result.current.zoom.get()).toBe(3);
    await act(() => result.current.setZoom(4.5));
    expect([result.current.zoom.get(), readPreference('camera.zoom')]).toEqual([4.5, 4.5]);
  });
});
