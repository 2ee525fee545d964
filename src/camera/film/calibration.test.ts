import {
  BARE_BASE,
  BASE_DENSITY,
  GAMMA,
  cameraBytes,
  frameOf,
  negativeOfGrey,
  scanOfWedge,
} from '../../test/filmNegative';
import type { RGBA } from '../../test/pixels';
import { estimateCalibration, smoothCalibration } from './calibration';
import { parseCalibration, parseFilmType, serialiseCalibration } from '../../common/storedFilm';
import { LINEAR_OF_BYTE } from './density';
import { estimateFilmBase, pickFilmBase, type RgbaFrame } from './filmBase';
import { SPAN_LIMITS, estimatePoints, innerThumbnail } from './filmPoints';
import { defaultCalibration, rgbOf } from './filmTypes';
import type { Calibration, Rgb } from '../../common/storedFilm';

const lightOf = (color: RGBA): Rgb => rgbOf((c) => LINEAR_OF_BYTE[color[c]]);
const levelsOf = (light: readonly number[]) =>
  light.map((l) => 255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055));
const expectNear = (actual: readonly number[], expected: readonly number[], tolerance: number) =>
  actual.forEach((v, c) => expect(Math.abs(v - expected[c])).toBeLessThanOrEqual(tolerance));

describe('film base', () => {
  const scan = scanOfWedge();

  it('is the rebate, not the brighter bare light of the sprocket holes', () => {
    const found = estimateFilmBase(scan.frame, 'colourNegative');
    if (!found.ok) throw new Error(found.reason);
    // The brightest tail of the sensor's noise on the base: a level or so above it.
    expectNear(levelsOf(found.base), BARE_BASE, 1.5);
  });

  it('is still found on a warm light that does not clip, as long as the holes are not orange', () => {
    const unclipped = frameOf(scan.frame.width, scan.frame.height, (x, y) => {
      const i = (y * scan.frame.width + x) * 4;
      const hole = scan.frame.pixels[i] === 255;
      return hole
        ? [246, 244, 241, 255]
        : (Array.from(scan.frame.pixels.subarray(i, i + 4)) as RGBA);
    });
    const found = estimateFilmBase(unclipped, 'colourNegative');
    if (!found.ok) throw new Error(found.reason);
    expectNear(levelsOf(found.base), BARE_BASE, 1.5);
  });

  it.each<[string, RgbaFrame]>([
    ['a grey frame', frameOf(64, 64, () => [128, 128, 128, 255])],
    ['a clipped frame', frameOf(64, 64, () => [255, 200, 150, 255])],
    [
      'a frame of noise',
      frameOf(64, 64, (x, y) => [
        (x * 97 + y * 31) % 256,
        (x * 13 + y * 71) % 256,
        (x * y) % 256,
        255,
      ]),
    ],
  ])('is reported missing in %s', (_name, frame) => {
    expect(estimateFilmBase(frame, 'colourNegative')).toEqual({
      ok: false,
      reason: 'noUsableBase',
    });
  });

  it.each<[string, RgbaFrame, [number, number], string]>([
    ['on the rebate', scan.frame, [5, 100], 'ok'],
    ['on a sprocket hole', scan.frame, [18, 7], 'clipped'],
    ['on a black card', frameOf(64, 64, () => [2, 1, 0, 255]), [30, 30], 'noUsableBase'],
  ])('picked %s', (_name, frame, [x, y], outcome) => {
    const picked = pickFilmBase(frame, x, y);
    if (picked.ok) expectNear(levelsOf(picked.base), BARE_BASE, 0.5);
    expect(picked.ok ? 'ok' : picked.reason).toBe(outcome);
  });
});

describe('black and white points', () => {
  it('finds the wedge ends in each channel', () => {
    const estimate = estimateCalibration(scanOfWedge().frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const { black, white } = estimate.calibration;
    // Density above the base at the thinnest and the densest step: 0 and gamma x 2.
    expectNear(black, [0, 0, 0], 0.01);
    expectNear(white, [1.0, 1.2, 1.36], 0.02);
  });

  it('takes the white from neutral highlights, not from a coloured one', () => {
    // A sunlit yellow wall, brighter than the wedge's white, over 3 % of the picture: a
    // plain stretch of the densest pixels would make it white and turn the greys blue.
    const wall = BASE_DENSITY.map((base, c) => base + GAMMA[c] * [2.4, 2.3, 1.6][c]);
    const scan = scanOfWedge({
      scene: (x, y) =>
        x >= 150 && x < 180 && y >= 60 && y < 100 ? cameraBytes(wall, [x, y]) : undefined,
    });
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    expectNear(estimate.calibration.white, [1.0, 1.2, 1.36], 0.03);
  });

  it('keeps every channel span within limits of green', () => {
    // A frame whose blue never changes: the blue span alone would be ~0.
    const frame = frameOf(256, 160, (x) => {
      const [r, g] = negativeOfGrey((x / 256) * 2);
      return [r, g, BARE_BASE[2], 255];
    });
    const base = estimateFilmBase(frame, 'colourNegative');
    const { black, white } = estimatePoints(
      innerThumbnail(frame),
      lightOf(BARE_BASE),
      'colourNegative',
    );
    const green = white[1] - black[1];
    [0, 1, 2].forEach((c) => {
      expect(white[c] - black[c]).toBeGreaterThanOrEqual(green * SPAN_LIMITS[0] - 1e-9);
      expect(white[c] - black[c]).toBeLessThanOrEqual(green * SPAN_LIMITS[1] + 1e-9);
    });
    expect(base.ok).toBe(true);
  });

  it('gives black-and-white film one density for all three channels', () => {
    const estimate = estimateCalibration(scanOfWedge().frame, 'bwNegative', {
      base: lightOf(BARE_BASE),
    });
    if (!estimate.ok) throw new Error(estimate.reason);
    const { black, white } = estimate.calibration;
    expect(new Set(black).size).toBe(1);
    expect(new Set(white).size).toBe(1);
    expect(white[0] - black[0]).toBeGreaterThan(0.5);
  });
});

describe('smoothing for the live preview', () => {
  const from = defaultCalibration('colourNegative');
  const to: Calibration = {
    ...from,
    base: [0.5, 0.2, 0.1],
    black: [0.1, 0.2, 0.3],
    white: [1, 1.1, 1.2],
  };

  it('moves part of the way in a quarter second and arrives after a few seconds', () => {
    const quarter = smoothCalibration(from, to, 250);
    expect(quarter.black[2]).toBeGreaterThan(from.black[2]);
    expect(quarter.black[2]).toBeLessThan(to.black[2]);
    let current = from;
    for (let i = 0; i < 20; i += 1) current = smoothCalibration(current, to, 250);
    expectNear(current.black, to.black, 1e-3);
    expectNear(current.base, to.base, 1e-3);
  });

  it('does not depend on how often estimates come', () => {
    let often = from;
    for (let i = 0; i < 10; i += 1) often = smoothCalibration(often, to, 50);
    expectNear(often.white, smoothCalibration(from, to, 500).white, 1e-9);
  });

  it('takes a new film type or a first estimate at once', () => {
    const bw = defaultCalibration('bwNegative');
    expect(smoothCalibration(from, bw, 10)).toBe(bw);
    expect(smoothCalibration(undefined, to, 10)).toBe(to);
  });
});

describe('stored calibration', () => {
  const calibration = defaultCalibration('colourNegative');

  it('reads back what was written', () => {
    expect(parseCalibration(serialiseCalibration(calibration))).toEqual(calibration);
  });

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['not JSON', '{type:'],
    ['a number', '3'],
    ['null', 'null'],
    ['plain film', JSON.stringify({ ...calibration, type: 'plain' })],
    ['a short base', JSON.stringify({ ...calibration, base: [0.5, 0.5] })],
    ['a text in the base', JSON.stringify({ ...calibration, base: [0.5, '0.5', 0.5] })],
    ['a zero base', JSON.stringify({ ...calibration, base: [0, 0.5, 0.5] })],
    ['white below black', JSON.stringify({ ...calibration, white: [0, 1, 1] })],
    ['no print range', JSON.stringify({ ...calibration, printRange: undefined })],
    ['a huge print range', JSON.stringify({ ...calibration, printRange: 1e9 })],
  ])('counts %s as no lock', (_name, text) => {
    expect(parseCalibration(text)).toBeUndefined();
  });

  it.each([
    ['colourNegative', 'colourNegative'],
    ['bwNegative', 'bwNegative'],
    ['plain', 'plain'],
    [undefined, 'plain'],
    ['sepia', 'plain'],
  ])('reads the film type %s as %s', (text, type) => {
    expect(parseFilmType(text)).toBe(type);
  });
});
