import { renderHook } from '@testing-library/react-native';

import { placePicture, useImageDimensions } from './useImageDimensions';

const mockWindow = { width: 400, height: 1000 };
jest.mock('../platform/screen/display', () => ({
  readDisplay: () => ({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    window: { ...mockWindow },
    screen: { ...mockWindow },
  }),
}));

describe('picture placement', () => {
  // Window 400 x 1000: the picture area is 650 high, so pictures wider than 400 : 650 fill
  // the width and are centred vertically; others fill the height and are centred across.
  // A panel that begins above the area's end (at 700) shortens it to end there.
  it.each([
    ['wide', 4000, 3000, undefined, { width: 400, height: 300, x: 0, y: 225 }],
    ['tall (the loading size)', 1000, 2000, undefined, { width: 325, height: 650, x: 37.5, y: 50 }],
    ['exactly the area', 400, 650, undefined, { width: 400, height: 650, x: 0, y: 50 }],
    ['wide, above a panel at 450', 4000, 3000, 450, { width: 400, height: 300, x: 0, y: 100 }],
    ['tall, above a panel at 450', 1000, 2000, 450, { width: 200, height: 400, x: 100, y: 50 }],
    [
      'wide, above a panel lower than the area',
      4000,
      3000,
      900,
      { width: 400, height: 300, x: 0, y: 225 },
    ],
    ['tall, above a panel in the top bar', 1000, 2000, 20, { width: 0, height: 0, x: 200, y: 50 }],
  ])('places a %s picture', (_name, w, h, bottom, expected) => {
    const placed = placePicture(w, h, mockWindow, bottom);
    for (const [field, value] of Object.entries(expected)) {
      expect(placed[field as keyof typeof placed]).toBeCloseTo(value, 9);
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
    const window = { ...mockWindow };
    await rerender({ bottom: 450 });
    expect(result.current).toEqual(placePicture(1000, 2000, window, 450));
    expect(result.current.height).toBe(400);
    await rerender({});
    expect(result.current).toEqual(placePicture(1000, 2000, window));
    jest.restoreAllMocks();
  });
});
