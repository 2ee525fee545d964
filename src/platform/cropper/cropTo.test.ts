/*
 * Checks cropFileTo on a picture painted in code and kept in an in-memory store: first that the
 * cut has the size and colour of the turned frame, then that its file equals the one made by the
 * cropper's own steps of loading, opening on the crop, planning the cut and writing. Both tests
 * read PATH, which beforeEach writes anew after emptying the store.
 */
import { memoryFiles } from '../../test/memoryFileSystem';
import { makeImage, pixelAt, readPixels } from '../../test/pixels';
import type { CropRect } from './cropper.types';
import { cropFileTo } from './cropTo';
import { loadCropPicture } from './cropFiles';
import { writeCrop } from './croppedFile';
import { cropStateOf, renderedCropOf } from './cropperGeometry';
import * as drawing from '../drawing/drawing';

// A 160 x 120 picture, blue, with a red frame 80 x 60 turned 6° clockwise about its middle.
const PATH = '/cache/inverted_1700000000000.jpg';
const FRAME: CropRect = { centreX: 0.5, centreY: 0.5, width: 0.5, height: 0.5, angle: 6 };
/**
 * Turns the middle of a pixel back by 6° about (80, 60), so that the tilted frame can be tested as
 * an upright one, with half of 80 and half of 60 as its limits.
 */
const turnedFrame = (x: number, y: number) => {
  const radians = (-FRAME.angle * Math.PI) / 180;
  const [dx, dy] = [x + 0.5 - 80, y + 0.5 - 60];
  const u = dx * Math.cos(radians) - dy * Math.sin(radians);
  const v = dx * Math.sin(radians) + dy * Math.cos(radians);
  return Math.abs(u) < 40 && Math.abs(v) < 30;
};

beforeEach(() => {
  memoryFiles.clear();
  const picture = makeImage(160, 120, (x, y) =>
    turnedFrame(x, y) ? [220, 30, 30, 255] : [30, 40, 220, 255],
  );
  memoryFiles.set(PATH, drawing.encodeBase64(picture));
});
afterEach(() => jest.restoreAllMocks());

describe('a crop made without the cropper', () => {
  it('is the turned frame, upright, at its own size', async () => {
    const { path, crop } = await cropFileTo(PATH, FRAME, 0.95);
    // A partial match, because the reported crop also carries `turns`, which FRAME leaves out.
    expect(crop).toEqual(expect.objectContaining(FRAME));
    const cropped = drawing.decodeBase64Image(memoryFiles.get(path)!)!;
    expect([cropped.width(), cropped.height()]).toEqual([80, 60]);
    const pixels = readPixels(cropped);
    // Red all over but for a pixel or two at the edges (the turn's resampling, the JPEG).
    for (let y = 3; y < 57; y += 6) {
      for (let x = 3; x < 77; x += 6) {
        const [r, , b] = pixelAt(pixels, 80, x, y);
        expect(r).toBeGreaterThan(180);
        expect(b).toBeLessThan(80);
      }
    }
  });

  it('is the very file the cropper writes when it opens on that crop and is confirmed', async () => {
    const { path } = await cropFileTo(PATH, FRAME, 0.7);
    const picture = await loadCropPicture({ path: 'file://' + PATH } as never, 2000);
    const state = cropStateOf(FRAME, picture.width, picture.height);
    const { degrees, crop } = renderedCropOf(state, picture.width, picture.height);
    const confirmed = await writeCrop(picture.path, degrees, crop, 0.7);
    // Released only once writeCrop has read `picture.path`.
    picture.release();
    expect(memoryFiles.get(path)).toBe(memoryFiles.get(confirmed.path));
  });
});
