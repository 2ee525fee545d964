/*
 * Checks the native JPEG render end to end: drawings go through `renderJpeg` with Skia, and the
 * result is decoded again and compared as pixels or by length. The failure cases replace functions
 * on the `drawing` module, so the code under test meets a failed encoding or an absent surface
 * while the rest runs as usual. What is freed is tracked by wrapping `dispose` on the objects that
 * module hands out. Written files land in the shared `memoryFiles`, which is emptied before each
 * test.
 */
import { Skia, type SkCanvas, type SkSurface } from '@shopify/react-native-skia';

import { memoryFiles } from '../../test/memoryFileSystem';
import { expectNear, pixelAt, readPixels } from '../../test/pixels';
import * as drawing from './drawing';
import { renderJpeg, writePicture } from './renderPicture';

const paintRect = (color: string, x: number, y: number, width: number, height: number) => {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  return { rect: Skia.XYWHRect(x, y, width, height), paint };
};

// Left half red, right half blue, split at a JPEG block boundary.
const drawHalves = (canvas: SkCanvas) => {
  for (const { rect, paint } of [
    paintRect('#ff0000', 0, 0, 16, 16),
    paintRect('#0000ff', 16, 0, 16, 16),
  ]) {
    canvas.drawRect(rect, paint);
  }
};

/** Watches every surface and snapshot the render makes for being freed. */
function watchDisposals() {
  const freed: string[] = [];
  const made: string[] = [];
  // Taken before the spies are set: the mocks below call these, and a lookup made later could
  // reach the mocks themselves and recurse.
  const { makeOffscreenSurface, snapshot } = jest.requireActual<typeof drawing>('./drawing');
  const watch = <T extends { dispose(): void }>(name: string, object: T): T => {
    made.push(name);
    const dispose = object.dispose.bind(object);
    // Records the call, then still frees the object. A second `dispose` would add the name again,
    // so comparing `freed` with an exact list also catches double frees.
    object.dispose = () => (freed.push(name), dispose());
    return object;
  };
  jest
    .spyOn(drawing, 'makeOffscreenSurface')
    .mockImplementation((w, h) => watch('surface', makeOffscreenSurface(w, h)!));
  jest
    .spyOn(drawing, 'snapshot')
    .mockImplementation((surface: SkSurface) => watch('snapshot', snapshot(surface)));
  return { made, freed };
}

beforeEach(() => memoryFiles.clear());
// Puts the real `drawing` functions back, or a mocked encoder or surface would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('renderJpeg', () => {
  it('is the drawn picture as a JPEG of the given size, written as it is', async () => {
    const picture = (await renderJpeg(32, 16, drawHalves, 0.95))!;
    await writePicture('/cache/out.jpg', picture);
    const text = memoryFiles.get('/cache/out.jpg')!;
    expect(text.startsWith('/9j/')).toBe(true); // FF D8 FF: a JPEG stream
    const decoded = drawing.decodeBase64Image(text)!;
    expect([decoded.width(), decoded.height()]).toEqual([32, 16]);
    const pixels = readPixels(decoded);
    // Both points lie well away from the colour edge at x = 16, so blur from the encoding there
    // cannot reach them.
    expectNear(pixelAt(pixels, 32, 4, 8), [255, 0, 0, 255], 4);
    expectNear(pixelAt(pixels, 32, 27, 8), [0, 0, 255, 255], 4);
  });

  it('encodes at the quality it is given', async () => {
    // Noise keeps a JPEG from shrinking it to nothing at any quality.
    let seed = 7;
    // A repeatable sequence: seed 7 becomes 117649, whose remainder by 256 is 145, giving 145 /
    // 255. The products stay below 2^53, so they are exact.
    const noise = () => ((seed = (seed * 16807) % 2147483647) % 256) / 255;
    const drawNoise = (canvas: SkCanvas) => {
      for (let y = 0; y < 32; y += 1) {
        for (let x = 0; x < 32; x += 1) {
          const paint = Skia.Paint();
          paint.setColor(Skia.Color(`rgb(${noise() * 255}, ${noise() * 255}, ${noise() * 255})`));
          canvas.drawRect(Skia.XYWHRect(x, y, 1, 1), paint);
        }
      }
    };
    const sizes = [];
    for (const quality of [0.3, 0.95]) {
      // Restarting the sequence gives both qualities the same picture, leaving quality as the only
      // difference in length.
      seed = 7;
      sizes.push((await renderJpeg(32, 32, drawNoise, quality))!.base64.length);
    }
    expect(sizes[0]).toBeLessThan(sizes[1] * 0.7);
  });

  it('frees the surface and the snapshot once encoded', async () => {
    const { made, freed } = watchDisposals();
    expect(await renderJpeg(32, 16, drawHalves, 0.95)).not.toBeNull();
    // Sorted because the order of freeing is not part of what is checked, only that each is freed
    // once.
    expect(made.sort()).toEqual(['snapshot', 'surface']);
    expect(freed.sort()).toEqual(['snapshot', 'surface']);
  });

  it('frees the snapshot and the surface when the encoding fails, and gives null', async () => {
    const { freed } = watchDisposals();
    jest.spyOn(drawing, 'encodeBase64').mockReturnValue('');
    expect(await renderJpeg(32, 16, drawHalves, 0.95)).toBeNull();
    expect(freed.sort()).toEqual(['snapshot', 'surface']);
  });

  it('frees the surface when drawing throws, and passes the throw on', async () => {
    const { made, freed } = watchDisposals();
    const broken = () => {
      throw new Error('no program');
    };
    await expect(renderJpeg(32, 16, broken, 0.95)).rejects.toThrow('no program');
    // The throw comes before any snapshot is made, so the surface is all there is to free.
    expect(made).toEqual(['surface']);
    expect(freed).toEqual(['surface']);
  });

  it('gives null without drawing when no surface of that size can be made', async () => {
    const draw = jest.fn();
    // A zero width is tried with nothing mocked, then a valid size with the surface refused; the
    // one `draw` mock covers both.
    expect(await renderJpeg(0, 16, draw, 0.95)).toBeNull();
    jest.spyOn(drawing, 'makeOffscreenSurface').mockReturnValue(null);
    expect(await renderJpeg(32, 16, draw, 0.95)).toBeNull();
    expect(draw).not.toHaveBeenCalled();
  });
});
