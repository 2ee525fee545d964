/*
 * Checks that a picture is decoded once per path, shared by its holders, and freed exactly when
 * the last one lets go. Files live in memory; a spy on reading counts the loads, and spies on
 * `dispose` show when an image is freed. The cache is module state that outlives a single test, so
 * each test must release or unmount what it holds, or the next would find the picture already
 * loaded. The hook tests at the end follow the same counts through mounting, a change of path and
 * unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { memoryFiles, memoryFileSystem } from '../../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../../test/pixels';
import { encodeBase64 } from './drawing';
import { holdPicture, retainPicture, THUMBNAIL_SOURCE_SIZE } from './pictureCache';
import { usePicture, useThumbnailSource } from './usePicture';

const WIDE = '/cache/wide.jpg';
const OTHER = '/cache/other.jpg';

let reads: jest.SpyInstance;

beforeEach(() => {
  memoryFiles.clear();
  // 600 x 300, one flat colour: a thumbnail of it is 512 x 256 of the same colour.
  memoryFiles.set(WIDE, encodeBase64(makeImage(600, 300, () => [40, 160, 220, 255])));
  // Smaller than a thumbnail, so no reduced copy of it is made.
  memoryFiles.set(OTHER, encodeBase64(makeImage(16, 8, () => [200, 30, 30, 255])));
  reads = jest.spyOn(memoryFileSystem, 'readAsBase64');
});

// Also undoes the mocked screen size and pixel ratio, which would otherwise reach later tests.
afterEach(() => jest.restoreAllMocks());

describe('held pictures', () => {
  it('are decoded once for every holder and freed when the last lets go', async () => {
    // Both calls are made before the read finishes: the second finds the first's entry and waits
    // on the same load.
    const [first, second] = await Promise.all([holdPicture(WIDE), holdPicture(WIDE)]);
    const third = (await holdPicture(WIDE))!;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(second!.image).toBe(first!.image);
    expect(third.image).toBe(first!.image);

    const dispose = jest.spyOn(first!.image, 'dispose');
    // Three holds are out. The count goes to 2, stays there on the repeated call, then 1, and
    // reaches 0 at `third.release()`. If the repeat counted, `second` would free the image while
    // `third` still had it.
    first!.release();
    first!.release(); // a second release of one hold counts once
    second!.release();
    expect(dispose).not.toHaveBeenCalled();
    third.release();
    expect(dispose).toHaveBeenCalledTimes(1);

    // Once freed, the path is read again.
    (await holdPicture(WIDE))!.release();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('are kept by a retain until it too lets go', async () => {
    const held = (await holdPicture(WIDE))!;
    const dispose = jest.spyOn(held.image, 'dispose');
    const release = retainPicture(held.image);
    held.release();
    expect(dispose).not.toHaveBeenCalled();
    release();
    expect(dispose).toHaveBeenCalledTimes(1);
    // A picture the cache did not make is its maker's to free.
    const own = makeImage(2, 2, () => [0, 0, 0, 255]);
    const ownDispose = jest.spyOn(own, 'dispose');
    // The cache has no entry for this image, so the release it returns does nothing.
    retainPicture(own)();
    expect(ownDispose).not.toHaveBeenCalled();
  });

  it('are not kept when the file cannot be read or decoded', async () => {
    memoryFiles.set('/cache/text.jpg', 'bm90IGEgcGljdHVyZQ==');
    expect(await holdPicture('/cache/text.jpg')).toBeNull();
    expect(await holdPicture('/cache/missing.jpg')).toBeNull();
    // The same path now has a file. Had the failed load stayed in the cache, its null would be
    // handed out again.
    memoryFiles.set('/cache/missing.jpg', memoryFiles.get(OTHER)!);
    const late = await holdPicture('/cache/missing.jpg');
    expect(late?.image.width()).toBe(16);
    late?.release();
  });

  it('give one small thumbnail copy, made once and freed with the picture', async () => {
    const held = (await holdPicture(WIDE))!;
    const thumbnail = held.thumbnail();
    // The short side sets the scale: 256 / 300, which takes 600 to 512.
    expect([thumbnail.width(), thumbnail.height()]).toEqual([
      THUMBNAIL_SOURCE_SIZE * 2,
      THUMBNAIL_SOURCE_SIZE,
    ]);
    expect(pixelAt(readPixels(thumbnail), thumbnail.width(), 100, 100)).toEqual([
      40, 160, 220, 255,
    ]);
    // The copy belongs to the shared entry and not to one hold, so a second holder gets the same
    // object.
    const other = (await holdPicture(WIDE))!;
    expect(other.thumbnail()).toBe(thumbnail);
    const dispose = jest.spyOn(thumbnail, 'dispose');
    held.release();
    other.release();
    expect(dispose).toHaveBeenCalledTimes(1);

    // A picture already small is its own thumbnail.
    const small = (await holdPicture(OTHER))!;
    // 256 / 8 is a scale of 32, and anything from 1 up makes no copy.
    expect(small.thumbnail()).toBe(small.image);
    small.release();
  });

  // The longer side in pixels is the limit: 150 x 2 = 300 halves the picture, while 400 x 1.5 =
  // 600 gives a scale of 1 and no copy.
  it.each([
    // screen (points), pixel ratio, what the 600 x 300 picture is shown as
    ['larger than the screen: a copy of the screen’s size', 100, 150, 2, [300, 150]],
    ['no larger than the screen: itself', 400, 300, 1.5, [600, 300]],
  ])('are shown, %s', async (_name, width, height, ratio, shown) => {
    // Set before `display()` is first called, as the copy is made then and kept.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: ratio, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const held = (await holdPicture(WIDE))!;
    const display = held.display();
    expect([display.width(), display.height()]).toEqual(shown);
    expect(held.display()).toBe(display);
    expect(pixelAt(readPixels(display), display.width(), 10, 10)).toEqual([40, 160, 220, 255]);
    const dispose = jest.spyOn(display, 'dispose');
    held.release();
    // Once in both rows: where the picture is its own display image, it must not be freed a second
    // time as a copy.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('usePicture', () => {
  it('keeps the shown picture while the next loads, then frees it; frees the last on unmount', async () => {
    const hook = await renderHook(({ path }: { path: string }) => usePicture(path), {
      initialProps: { path: WIDE },
    });
    // An empty `act` lets the pending load and the state update it causes settle.
    await act(async () => {});
    const wide = hook.result.current!;
    expect(wide.width()).toBe(600);
    const wideDispose = jest.spyOn(wide, 'dispose');

    let finishRead = () => {};
    // Holds just the next read open until `finishRead` is called, so the moment between two
    // pictures can be looked at.
    reads.mockImplementationOnce(
      (path: string) =>
        new Promise((resolve) => (finishRead = () => resolve(memoryFiles.get(path)!))),
    );
    await hook.rerender({ path: OTHER });
    expect(hook.result.current).toBe(wide); // still shown while the other loads
    expect(wideDispose).not.toHaveBeenCalled();
    await act(async () => finishRead());
    const other = hook.result.current!;
    expect(other.width()).toBe(16);
    expect(wideDispose).toHaveBeenCalledTimes(1);

    const otherDispose = jest.spyOn(other, 'dispose');
    await hook.unmount();
    expect(otherDispose).toHaveBeenCalledTimes(1);
  });

  it('shares the decoded picture with the thumbnail strip', async () => {
    const shown = await renderHook(() => usePicture(WIDE));
    const strip = await renderHook(() => useThumbnailSource(WIDE));
    await act(async () => {});
    expect(reads).toHaveBeenCalledTimes(1);
    // The strip gets the 256-pixel copy, although the file was read once for both hooks.
    expect(strip.result.current?.height()).toBe(THUMBNAIL_SOURCE_SIZE);
    const dispose = jest.spyOn(shown.result.current!, 'dispose');
    // The shown picture still has its own hold, so the image must survive the strip.
    await strip.unmount();
    expect(dispose).not.toHaveBeenCalled();
    await shown.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
