/*
 * Checks when `useKeptBlur` hands back a kept blur and when it returns null, which means the
 * picture is drawn whole. Each test renders the hook once, then changes adjustments or placement
 * step by step, since the result depends on what changed since the render before. A spy on
 * `keepBlur` counts how many blurs are made, and spies on `dispose` check that they are freed.
 */
import { renderHook } from '@testing-library/react-native';

import { defaultAdjustments, type Adjustments } from '../adjustments/adjustments';
import * as pictureShader from '../adjustments/pictureShader';
import { makeImage } from '../test/pixels';
import { FILTER_MATRICES } from '../adjustments/filters';
import { useKeptBlur } from './useKeptBlur';

/**
 * The products stay within a byte, at most 210 and 200, and give each of the 48 pixels its own
 * colour.
 */
const image = makeImage(8, 6, (x, y) => [x * 30, y * 40, 90, 255]);
const PLACEMENT = { width: 4, height: 3, x: 0.5, y: 10.25 };

interface Props {
  adjustments: Adjustments;
  placement?: typeof PLACEMENT;
}

async function renderKept(adjustments: Adjustments) {
  // The spy has no replacement, so the real `keepBlur` still runs and its return values can be
  // compared with what the hook gives. It is set before the first render, so calls made there
  // count too.
  const keep = jest.spyOn(pictureShader, 'keepBlur');
  const rendered = await renderHook(
    ({ adjustments: current, placement = PLACEMENT }: Props) =>
      useKeptBlur(image, FILTER_MATRICES.normal, current, placement),
    { initialProps: { adjustments } },
  );
  // A function, so that a test reads the blurs made up to that moment.
  const made = () => keep.mock.results.map((result) => result.value as pictureShader.KeptBlur);
  return { ...rendered, keep, made };
}

// Puts the real `keepBlur` back, so the next test's spy counts from zero.
afterEach(() => jest.restoreAllMocks());

describe('useKeptBlur', () => {
  const blurred = { ...defaultAdjustments, blur: 5 };

  it('keeps the blur once another adjustment changes, and keeps using it', async () => {
    const { result, rerender, keep, made } = await renderKept(blurred);
    // Nothing has changed yet: the picture is drawn whole.
    expect(result.current).toBeNull();
    await rerender({ adjustments: { ...blurred, brightness: 1.1 } });
    expect(keep).toHaveBeenCalledTimes(1);
    // The first two arguments are skipped. The rectangle starts at 0, 0 with the placement's size,
    // while its offset, 0.5 and 10.25, travels in the last argument.
    expect(keep.mock.calls[0].slice(2)).toEqual([
      expect.objectContaining({ x: 0, y: 0, width: 4, height: 3 }),
      { scale: expect.any(Number), x: 0.5, y: 10.25 },
    ]);
    expect(result.current).toBe(made()[0]);
    await rerender({ adjustments: { ...blurred, brightness: 1.2, contrast: 0.8 } });
    expect(keep).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(made()[0]);
  });

  it('draws whole while the blur moves, and lets the kept blur go', async () => {
    const { result, rerender, made } = await renderKept(blurred);
    await rerender({ adjustments: { ...blurred, brightness: 1.1 } });
    // Can only be spied on now: the blur does not exist until the rerender above has made it.
    const dispose = jest.spyOn(made()[0], 'dispose');
    await rerender({ adjustments: { ...blurred, brightness: 1.1, blur: 6 } });
    expect(result.current).toBeNull();
    await rerender({ adjustments: { ...blurred, brightness: 1.1, blur: 0 } });
    expect(result.current).toBeNull();
    // Two changes of blur follow, to 6 and to 0, yet the kept one is freed once, not once for
    // each.
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('makes a new one for a new placement, freeing the old', async () => {
    const { result, rerender, keep, made } = await renderKept(blurred);
    const moved = { ...blurred, brightness: 1.1 };
    await rerender({ adjustments: moved });
    const dispose = jest.spyOn(made()[0], 'dispose');
    // The panel below opens: the picture moves, drawn whole at first.
    const placement = { ...PLACEMENT, width: 2, height: 1.5 };
    // Brightness stays at 1.1 here, so only the placement differs. The second blur is made at the
    // next step, when an adjustment changes while the placement holds still.
    await rerender({ adjustments: moved, placement });
    expect(result.current).toBeNull();
    await rerender({ adjustments: { ...moved, brightness: 1.2 }, placement });
    expect(keep).toHaveBeenCalledTimes(2);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(made()[1]);
  });

  it('frees the kept blur when the screen goes', async () => {
    const { rerender, unmount, made } = await renderKept(blurred);
    await rerender({ adjustments: { ...blurred, tint: 0.2 } });
    const dispose = jest.spyOn(made()[0], 'dispose');
    // No adjustment changes here, so the release has to come from the hook's own cleanup.
    await unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing without a blur', async () => {
    const { result, rerender, keep } = await renderKept(defaultAdjustments);
    await rerender({ adjustments: { ...defaultAdjustments, brightness: 1.3 } });
    expect(result.current).toBeNull();
    expect(keep).not.toHaveBeenCalled();
  });
});
