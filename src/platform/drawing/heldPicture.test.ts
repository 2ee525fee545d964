/*
 * Checks how long a decoded picture and the smaller copies made from it stay alive, first through
 * holdPicture alone and then through the useEditorPicture hook. Encoded pictures are put in an
 * in-memory file system and really decoded, so sizes and pixels can be compared, while a spy on
 * readBytes counts the decodes. Freeing is seen through spies on an image's dispose, each set up
 * before the release or unmount it watches.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import { memoryFiles, memoryFileSystem } from '../../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../../test/pixels';
import { encodeBase64 } from './drawing';
import { holdPicture, THUMBNAIL_SOURCE_SIZE } from './heldPicture';
import { useEditorPicture } from './usePicture';

const WIDE = '/cache/wide.jpg';
const OTHER = '/cache/other.jpg';

let reads: jest.SpyInstance;

beforeEach(() => {
  // The map outlives a test: one below writes /cache/missing.jpg, and a later one needs that path
  // to be absent again.
  memoryFiles.clear();
  // 600 x 300, one flat colour: a thumbnail of it is 512 x 256 of the same colour.
  memoryFiles.set(WIDE, encodeBase64(makeImage(600, 300, () => [40, 160, 220, 255])));
  memoryFiles.set(OTHER, encodeBase64(makeImage(16, 8, () => [200, 30, 30, 255])));
  // The spy still calls the real read, so it only counts until a test replaces it.
  reads = jest.spyOn(memoryFileSystem, 'readBytes');
});

afterEach(() => jest.restoreAllMocks());

describe('held pictures', () => {
  it('are decoded once, shared by every retain, and freed when the last hold lets go', async () => {
    const first = (await holdPicture(WIDE))!;
    const second = first.retain();
    const third = second.retain();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(second.image).toBe(first.image);
    expect(third.image).toBe(first.image);

    const dispose = jest.spyOn(first.image, 'dispose');
    first.release();
    first.release(); // a second release of one hold counts once
    second.release();
    // Three holds less two leave one. Had the repeated release counted too, the count would have
    // reached zero here and the image would be gone under the third hold.
    expect(dispose).not.toHaveBeenCalled();
    third.release();
    expect(dispose).toHaveBeenCalledTimes(1);

    // Each hold of a path is a decoding of its own: nothing is looked up by path.
    const again = (await holdPicture(WIDE))!;
    const other = (await holdPicture(WIDE))!;
    expect(reads).toHaveBeenCalledTimes(3);
    expect(other.image).not.toBe(again.image);
    again.release();
    other.release();
  });

  it('are not kept when the file cannot be read or decoded', async () => {
    // This path exists, so its null comes from content that does not decode, while the missing
    // path fails at the read. holdPicture turns both into null instead of throwing.
    memoryFiles.set('/cache/text.jpg', 'bm90IGEgcGljdHVyZQ==');
    expect(await holdPicture('/cache/text.jpg')).toBeNull();
    expect(await holdPicture('/cache/missing.jpg')).toBeNull();
    // A failure is not remembered: the same path gives a picture as soon as a readable file is
    // there.
    memoryFiles.set('/cache/missing.jpg', memoryFiles.get(OTHER)!);
    const late = await holdPicture('/cache/missing.jpg');
    expect(late?.image.width()).toBe(16);
    late?.release();
  });

  it('give one small thumbnail copy, made once and freed with the picture', async () => {
    const held = (await holdPicture(WIDE))!;
    const thumbnail = held.thumbnail();
    // The short side decides the scale: 256 / 300 is about 0.853, which takes 600 to 512 and 300
    // to 256.
    expect([thumbnail.width(), thumbnail.height()]).toEqual([
      THUMBNAIL_SOURCE_SIZE * 2,
      THUMBNAIL_SOURCE_SIZE,
    ]);
    expect(pixelAt(readPixels(thumbnail), thumbnail.width(), 100, 100)).toEqual([
      40, 160, 220, 255,
    ]);
    const other = held.retain();
    // The copy belongs to the picture and not to one hold, so whichever hold asks first makes it
    // for all of them.
    expect(other.thumbnail()).toBe(thumbnail);
    const dispose = jest.spyOn(thumbnail, 'dispose');
    held.release();
    other.release();
    expect(dispose).toHaveBeenCalledTimes(1);

    // A picture already small is its own thumbnail.
    const small = (await holdPicture(OTHER))!;
    // 256 / 8 is 32, and a scale of 1 or more makes no copy, so the image itself is returned and
    // there is nothing extra to free.
    expect(small.thumbnail()).toBe(small.image);
    small.release();
  });

  // The long side of the screen in pixels sets the limit. In the first row 150 points x 2 is 300,
  // and 300 / 600 halves the picture to 300 x 150. In the second 400 x 1.5 is 600, a scale of
  // exactly 1, which counts as fitting.
  it.each([
    // screen (points), pixel ratio, what the 600 x 300 picture is shown as
    ['larger than the screen: a copy of the screen’s size', 100, 150, 2, [300, 150]],
    ['no larger than the screen: itself', 400, 300, 1.5, [600, 300]],
  ])('are shown, %s', async (_name, width, height, ratio, shown) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: ratio, fontScale: 1 });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const held = (await holdPicture(WIDE))!;
    const display = held.display();
    expect([display.width(), display.height()]).toEqual(shown);
    expect(held.display()).toBe(display);
    expect(pixelAt(readPixels(display), display.width(), 10, 10)).toEqual([40, 160, 220, 255]);
    const dispose = jest.spyOn(display, 'dispose');
    held.release();
    // In the second row the display picture is the held image itself, so this also shows that it
    // is not disposed twice, once as a copy and once as the picture.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('useEditorPicture', () => {
  it('keeps the shown picture while the next loads, then frees it; frees the last on unmount', async () => {
    const hook = await renderHook(({ path }: { path: string }) => useEditorPicture(path), {
      initialProps: { path: WIDE },
    });
    // An empty async act lets the read and decode finish and the hook's state update before the
    // result is looked at.
    await act(async () => {});
    const wide = hook.result.current.picture!.image;
    expect(wide.width()).toBe(600);
    const wideDispose = jest.spyOn(wide, 'dispose');

    let finishRead = () => {};
    // Holds only the next read open, so the time between two pictures can be examined. finishRead
    // does nothing until that read starts and puts its own resolver there.
    reads.mockImplementationOnce(
      (path: string) =>
        new Promise(
          (resolve) =>
            (finishRead = () =>
              resolve(new Uint8Array(Buffer.from(memoryFiles.get(path)!, 'base64')))),
        ),
    );
    await hook.rerender({ path: OTHER });
    expect(hook.result.current.picture?.image).toBe(wide); // still shown while the other loads
    expect(hook.result.current.failed).toBe(false);
    expect(wideDispose).not.toHaveBeenCalled();
    await act(async () => finishRead());
    const other = hook.result.current.picture!.image;
    expect(other.width()).toBe(16);
    expect(wideDispose).toHaveBeenCalledTimes(1);

    const otherDispose = jest.spyOn(other, 'dispose');
    await hook.unmount();
    expect(otherDispose).toHaveBeenCalledTimes(1);
  });

  it('says when the path cannot be read, and keeps a retained picture past unmount', async () => {
    const missing = await renderHook(() => useEditorPicture('/cache/missing.jpg'));
    await act(async () => {});
    expect(missing.result.current).toMatchObject({ picture: null, display: null, failed: true });

    const shown = await renderHook(() => useEditorPicture(WIDE));
    await act(async () => {});
    // Taken while the hook still holds the picture, as retain requires. Unmounting then drops the
    // count from two to one, and the image lives until this hold is released.
    const work = shown.result.current.picture!.retain();
    const dispose = jest.spyOn(work.image, 'dispose');
    await shown.unmount();
    expect(dispose).not.toHaveBeenCalled();
    work.release();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
