/*
 * Checks where the picture is placed, first through `placePicture` with worked numbers and a
 * phone-sized window, then through the hook. The hook tests read the window from a mocked display
 * whose size they can change between renders. That shows which inputs move the picture: its own
 * size and the panel's top do, the window alone does not.
 */
import { renderHook } from '@testing-library/react-native';

import { placePicture, TOP_BAR, useImageDimensions } from './useImageDimensions';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`. The object is read inside `readDisplay`, at each call, so a later
 * change to it is seen by the next call.
 */
const mockWindow = { width: 400, height: 1000 };
jest.mock('../platform/screen/display', () => ({
  readDisplay: () => ({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    window: { ...mockWindow },
    screen: { ...mockWindow },
  }),
}));

describe('picture placement', () => {
  // Window 400 x 1000: the area begins under the top bar (at 70) and ends where the panel
  // begins, taken to be 700 until measured. Pictures wider than the area fill its width and
  // are centred vertically; others fill its height and are centred across.
  it.each([
    ['wide', 4000, 3000, undefined, { width: 400, height: 300, x: 0, y: 235 }],
    ['tall (the loading size)', 1000, 2000, undefined, { width: 315, height: 630, x: 42.5, y: 70 }],
    ['exactly the area', 400, 630, undefined, { width: 400, height: 630, x: 0, y: 70 }],
    ['wide, above a panel at 450', 4000, 3000, 450, { width: 400, height: 300, x: 0, y: 110 }],
    ['tall, above a panel at 450', 1000, 2000, 450, { width: 190, height: 380, x: 105, y: 70 }],
    ['wide, above a panel at 900', 4000, 3000, 900, { width: 400, height: 300, x: 0, y: 335 }],
    ['tall, above a panel at 900', 1000, 2000, 900, { width: 400, height: 800, x: 0, y: 85 }],
    ['tall, above a panel in the top bar', 1000, 2000, 20, { width: 0, height: 0, x: 200, y: 70 }],
  ])('places a %s picture', (_name, w, h, bottom, expected) => {
    // An undefined `bottom` takes the default, 50 + 0.65 * 1000 = 700, which leaves an area of
    // 630. The 4000 x 3000 picture is then 400 x 300, with y = (630 - 300) / 2 + 70 = 235. With
    // the panel at 20 the area is held at 0 rather than going negative, so the picture shrinks to
    // nothing.
    const placed = placePicture(w, h, mockWindow, bottom);
    for (const [field, value] of Object.entries(expected)) {
      expect(placed[field as keyof typeof placed]).toBeCloseTo(value, 9);
    }
  });

  // A phone of 390 x 844 under each panel: the picture touches the top bar or the panel
  // (or both) and runs under neither.
  const phone = { width: 390, height: 844 };
  const bottomBar = 60;
  it.each([
    ['adjustments', 0.21],
    ['filters', 0.25],
    ['AI tools', 0.22],
  ])('keeps a picture between the top bar and the %s panel', (_name, share) => {
    // For the adjustments panel this is 844 - 177.24 - 60 = 606.76, an area of 536.76 below the
    // bar. There 3000 x 4000 fills the width; above the filters, with an area of 503, it fills the
    // height instead.
    const panelTop = phone.height - share * phone.height - bottomBar;
    const barBottom = TOP_BAR.top + TOP_BAR.height;
    for (const [w, h] of [
      [300, 1200],
      [3000, 4000],
      [390, 844],
      [4000, 3000],
    ]) {
      const { x, y, width, height } = placePicture(w, h, phone, panelTop);
      expect(y).toBeGreaterThanOrEqual(barBottom - 1e-9);
      expect(y + height).toBeLessThanOrEqual(panelTop + 1e-9);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(phone.width + 1e-9);
      expect(width / height).toBeCloseTo(w / h, 9);
      // One side must reach its limit, or the picture would be smaller than it could be. The 1e-9
      // allows for floating-point rounding.
      const fillsHeight = Math.abs(height - (panelTop - barBottom)) < 1e-9;
      expect(fillsHeight || Math.abs(width - phone.width) < 1e-9).toBe(true);
    }
  });

  it('logs the size and moves only when the picture size changes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { result, rerender } = await renderHook(
      ({ w, h }: { w: number; h: number }) => useImageDimensions(w, h),
      { initialProps: { w: 1000, h: 2000 } },
    );
    expect(log.mock.calls).toEqual([
      ['image w', 1000],
      ['image h', 2000],
    ]);
    const first = result.current;
    // The same object must come back after this: the memo depends on the picture's size and
    // `bottom`, so the new width is read only when one of those changes.
    mockWindow.width = 800;
    await rerender({ w: 1000, h: 2000 });
    expect(result.current).toBe(first);
    await rerender({ w: 4000, h: 3000 });
    expect(result.current).toEqual(placePicture(4000, 3000, { width: 800, height: 1000 }));
    expect(log.mock.calls.slice(2)).toEqual([
      ['image w', 4000],
      ['image h', 3000],
    ]);
    log.mockRestore();
  });

  it('moves when the panel below begins elsewhere, and back when it goes', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { result, rerender } = await renderHook(
      ({ bottom }: { bottom?: number }) => useImageDimensions(1000, 2000, bottom),
      { initialProps: {} },
    );
    // Copied from the mock as it stands, because the test before may have left it 800 wide. The
    // height of 380 below is 450 - 70, and holds for a width of 400 or 800.
    const window = { ...mockWindow };
    await rerender({ bottom: 450 });
    expect(result.current).toEqual(placePicture(1000, 2000, window, 450));
    expect(result.current.height).toBe(380);
    await rerender({});
    expect(result.current).toEqual(placePicture(1000, 2000, window));
    jest.restoreAllMocks();
  });
});
