/*
 * Measures synthetic negatives whose right answer is known beforehand and holds the calibration
 * code to it. Wedges, flat frames and drawn scenes go through base finding and
 * `estimateCalibration`; the `frame` measure that comes back is added to a roll, which is then
 * passed in with later frames to steady their slopes, exposure and base. Bases are linear light,
 * while black and white are densities above the base, so each tolerance has to be read in its own
 * unit. The remaining groups check the pooling arithmetic on hand-written measures, the time
 * smoothing of the live preview, and what the stored text of a roll, a calibration or a film type
 * may contain.
 */
import {
  BARE_BASE,
  BASE_DENSITY,
  GAMMA,
  cameraBytes,
  frameOf,
  negativeOfGrey,
  scanOfWedge,
} from '../../test/filmNegative';
import sharp from 'sharp';

import { SCENES, STOCKS, sampleOf, shoot, type FilmStock, type SetUp } from '../../test/filmScenes';
import { detectFrame } from '../frame/detectFrame';
import type { RGBA } from '../../test/pixels';
import { estimateCalibration, smoothCalibration } from './calibration';
import { parseCalibration, parseFilmType, serialiseCalibration } from '../../common/storedFilm';
import { LINEAR_OF_BYTE } from './density';
import { estimateFilmBase, pickFilmBase, type RgbaFrame } from './filmBase';
import { STOP_DENSITY, filmMask, lightThumbnail, pointsOf, rectangleMask } from './filmPoints';
import { DEFAULT_SLOPES, FILM_GAMMA, FLARE_DENSITY, defaultCalibration, rgbOf } from './filmTypes';
import {
  emptyRoll,
  parseRoll,
  rebased,
  rollBase,
  rollExposure,
  rollSlopes,
  serialiseRoll,
  withFrame,
  type FrameMeasure,
  type RollBalance,
} from './rollBalance';
import type { Calibration, Rgb } from '../../common/storedFilm';

/**
 * Looks each channel's byte up in the linear-light table, because `estimateCalibration` and
 * `filmMask` take a base as light, not as camera bytes.
 */
const lightOf = (color: RGBA): Rgb => rgbOf((c) => LINEAR_OF_BYTE[color[c]]);
/**
 * The inverse of `lightOf` by the sRGB curve, left unrounded so that tolerances under one level
 * mean something. Light 1 gives 255 and light 0.5 gives about 187.5; at or below 0.0031308 the
 * curve is a straight line of slope 12.92.
 */
const levelsOf = (light: readonly number[]) =>
  light.map((l) => 255 * (l <= 0.0031308 ? 12.92 * l : 1.055 * l ** (1 / 2.4) - 0.055));
/**
 * The tolerance is absolute and in the unit of the values passed: byte levels after `levelsOf`,
 * otherwise linear light, density or a plain ratio.
 */
const expectNear = (actual: readonly number[], expected: readonly number[], tolerance: number) =>
  actual.forEach((v, c) => expect(Math.abs(v - expected[c])).toBeLessThanOrEqual(tolerance));

describe('film base', () => {
  // Shared by the tests of this group, which only read it; the unclipped variant below builds a
  // new frame instead of changing these pixels.
  const scan = scanOfWedge();

  it('is the rebate, not the brighter bare light of the sprocket holes', () => {
    const found = estimateFilmBase(scan.frame, 'colourNegative');
    // A failed estimate carries a reason instead of a base. Throwing it puts that reason in the
    // test output and narrows the type, so that `found.base` can be read below.
    if (!found.ok) throw new Error(found.reason);
    // The brightest tail of the sensor's noise on the base: a level or so above it.
    expectNear(levelsOf(found.base), BARE_BASE, 1.5);
  });

  it('is still found on a warm light that does not clip, as long as the holes are not orange', () => {
    // Repaints the pixels whose red is 255, taken to be the holes, with a nearly neutral 246, 244,
    // 241 and copies the others. Clipping can then no longer give the holes away; only their
    // colour can.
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

  it('takes a grey base as found, not as missing: black-and-white film has one', () => {
    const found = estimateFilmBase(
      frameOf(64, 64, () => [128, 128, 128, 255]),
      'colourNegative',
    );
    expect(found.ok && found.orange).toBe(false);
    if (found.ok) expectNear(levelsOf(found.base), [128, 128, 128], 0.5);
  });

  // Both frames are computed from the coordinates alone, the noise included, so each run sees the
  // same pixels.
  it.each<[string, RgbaFrame]>([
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

  // Each row gives a pixel position and the outcome expected there: `ok`, or the reason for
  // refusing. The two picture steps differ in density only: step 0 lies so close to the base that
  // it may stand for it, step 5 does not.
  it.each<[string, RgbaFrame, [number, number], string]>([
    ['on the rebate', scan.frame, [5, 100], 'ok'],
    ['on a sprocket hole', scan.frame, [18, 7], 'clipped'],
    ['on a black card', frameOf(64, 64, () => [2, 1, 0, 255]), [30, 30], 'noUsableBase'],
    // Flat and orange, but denser than the rebate beside it: the picture, not the base.
    ['on a mid-grey step of the picture', scan.frame, scan.stepCentre(5), 'notBase'],
    ['on the thinnest step of the picture', scan.frame, scan.stepCentre(0), 'ok'],
  ])('picked %s', (_name, frame, [x, y], outcome) => {
    const picked = pickFilmBase(frame, x, y);
    // Tighter than the 1.5 levels allowed to the automatic search: a pick on the rebate or on step
    // 0 must come within half a level of the true base.
    if (picked.ok) expectNear(levelsOf(picked.base), BARE_BASE, 0.5);
    expect(picked.ok ? 'ok' : picked.reason).toBe(outcome);
  });
});

describe('black and white points', () => {
  // Divides by green, which leaves the balance between the channels and drops the exposure. A
  // white of 1.0, 1.2, 1.36 becomes 0.833, 1, 1.133, the ratios expected of the yellow wall below.
  const ratios = (white: readonly number[]) => white.map((w) => w / white[1]);

  it("prints the base black and the wedge's densest step white, in each channel", () => {
    const estimate = estimateCalibration(scanOfWedge().frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const { black, white } = estimate.calibration;
    // Flat steps whose only texture is the sensor's noise: no evidence of the slopes.
    expect(estimate.frame.balance).toBeUndefined();
    // Density above the base: the flare allowance, and gamma x 2 at the densest step.
    expectNear(black, [0.02, 0.02, 0.02], 0.01);
    expectNear(white, [1.0, 1.2, 1.36], 0.03);
  });

  it('lets a coloured highlight set the exposure but cast nothing', () => {
    // A sunlit yellow wall, denser than the wedge's white, over 2 % of the picture.
    const wall = BASE_DENSITY.map((base, c) => base + GAMMA[c] * [2.4, 2.3, 1.6][c]);
    // Only the 30 by 40 pixel rectangle gets the wall's bytes; `undefined` elsewhere leaves the
    // wedge as it is. The wall's log exposures are 2.4, 2.3 and 1.6 against the wedge's 2, so
    // taking white from it channel by channel would tilt the ratios towards yellow.
    const scan = scanOfWedge({
      scene: (x, y) =>
        x >= 150 && x < 180 && y >= 60 && y < 100 ? cameraBytes(wall, [x, y]) : undefined,
    });
    const estimate = estimateCalibration(scan.frame, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    // White's channels stand as the film's gammas do: a grey stays grey.
    expectNear(ratios(estimate.calibration.white), [0.833, 1, 1.133], 0.02);
  });

  it("keeps the roll's slopes where a frame has no evidence for them", () => {
    // A frame whose blue never changes: no pair of its pixels tells blue's slope.
    const frame = frameOf(256, 160, (x) => {
      // The log exposure climbs from 0 to just under 2 across the width, so red and green do vary
      // together while blue stays at the base's byte.
      const [r, g] = negativeOfGrey((x / 256) * 2);
      return [r, g, BARE_BASE[2], 255];
    });
    // The base is handed over, so the result does not hang on finding one in this frame. No roll
    // is passed, which is why the ratios must equal `DEFAULT_SLOPES`, and to 1e-9: they are taken
    // over, not measured.
    const estimate = estimateCalibration(frame, 'colourNegative', { base: lightOf(BARE_BASE) });
    if (!estimate.ok) throw new Error(estimate.reason);
    expect(estimate.frame.balance).toBeUndefined();
    expectNear(ratios(estimate.calibration.white), DEFAULT_SLOPES, 1e-9);
  });

  it('gives black-and-white film one density for all three channels', () => {
    const estimate = estimateCalibration(scanOfWedge().frame, 'bwNegative', {
      base: lightOf(BARE_BASE),
    });
    if (!estimate.ok) throw new Error(estimate.reason);
    const { black, white } = estimate.calibration;
    // A set of size one demands exactly equal channels, not merely close ones. The slightest
    // difference would tint a black-and-white print.
    expect(new Set(black).size).toBe(1);
    expect(new Set(white).size).toBe(1);
    expect(white[0] - black[0]).toBeGreaterThan(0.5);
  });
});

describe('what is film', () => {
  it.each<[string, RGBA]>([
    ['bare light', [255, 255, 255, 255]],
    ['unclipped bare light', [240, 235, 238, 255]],
    ['a black holder', [4, 3, 5, 255]],
  ])('leaves out %s, and the pixels next to it', (_name, colour) => {
    // The foreign colour starts at column 200. Columns 198 and 230 must be out and 197 still in,
    // so the mask also drops a narrow margin of film along the edge, where scaling or blur can mix
    // the two.
    const scan = scanOfWedge({ scene: (x) => (x >= 200 ? colour : undefined) });
    const thumbnail = lightThumbnail(scan.frame);
    const mask = filmMask(thumbnail, lightOf(BARE_BASE));
    const at = (x: number) => mask[100 * thumbnail.width + x];
    expect([at(150), at(197), at(198), at(230)]).toEqual([1, 1, 0, 0]);
  });

  it('counts only the picture a picture mask marks', () => {
    const scan = scanOfWedge();
    const thumbnail = lightThumbnail(scan.frame);
    // The rectangle is in fractions of the frame, here its right half. Columns 100 and 200 are
    // both film and fall on either side of the middle, so only the picture mask can tell them
    // apart.
    const mask = filmMask(
      thumbnail,
      lightOf(BARE_BASE),
      rectangleMask({ x: 0.5, y: 0, width: 0.5, height: 1 }),
    );
    expect([mask[100 * thumbnail.width + 100], mask[100 * thumbnail.width + 200]]).toEqual([0, 1]);
  });

  it('takes a base without orange as found and says the film looks black-and-white', () => {
    // Puts the green negative value in all three channels, which gives a film with tones but no
    // orange. The rows above 15 and from 185 down get log exposure 0 and serve as the rebate.
    const grey = (logExposure: number, at?: [number, number]) => {
      const [, g] = negativeOfGrey(logExposure, at);
      return [g, g, g, 255] as RGBA;
    };
    const bw = frameOf(320, 200, (x, y) =>
      y < 15 || y >= 185 ? grey(0, [x, y]) : grey((x / 320) * 2, [x, y]),
    );
    const estimate = estimateCalibration(bw, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    const [r, g, b] = estimate.calibration.base;
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(0.01);
    expect(estimate.mismatch).toBe('looksBlackAndWhite');
    // The colour film it is not told it is: no mismatch, and the other way round.
    const colour = estimateCalibration(scanOfWedge().frame, 'colourNegative');
    // If the estimate failed, this expression would be `false`, not `undefined`, so the check also
    // demands that the estimate succeeded.
    expect(colour.ok && colour.mismatch).toBeUndefined();
    const asBw = estimateCalibration(scanOfWedge().frame, 'bwNegative');
    expect(asBw.ok && asBw.mismatch).toBe('looksColour');
  });
});

describe('print points', () => {
  const slopes: Rgb = [0.8, 1, 1.2];
  it('print the base black, so that a base a little denser moves every tone', () => {
    // The same frame measured above two bases 0.1 apart in green.
    for (const exposure of [1.4, 1.2, 1.2 - STOP_DENSITY + 0.1]) {
      // `exposure` is a density above the base, so a base 0.1 denser makes the same frame measure
      // 0.1 less. The last value of the loop then lands one full stop under 1.2, the limit down to
      // which black stays at the flare allowance.
      const points = pointsOf(slopes, exposure);
      expect(points.black).toEqual(rgbOf((c) => FLARE_DENSITY * slopes[c]));
      const denser = pointsOf(slopes, exposure - 0.1);
      expect(denser.black).toEqual(points.black);
      expect(denser.printRange).toBeLessThan(points.printRange);
    }
  });

  it("keep an under-exposed frame's shadows off the base: it prints a dark grey there", () => {
    const points = pointsOf(slopes, 0.6);
    // A stop short of the paper's span is still black; this one is a little over two short.
    expect(points.black[1]).toBeCloseTo(FLARE_DENSITY - (1.2 - STOP_DENSITY - 0.6), 12);
    // Black gives way by the shortfall beyond one stop, so here it is FLARE_DENSITY + STOP_DENSITY
    // − 0.6 in green, whose slope is 1. The numerator becomes 1.2 − STOP_DENSITY − FLARE_DENSITY:
    // the range stops shrinking, and the base prints lighter than black instead.
    expect(points.printRange).toBeCloseTo((0.6 - points.black[1]) / FILM_GAMMA, 12);
  });
});

describe("the film's balance and base in a scene", () => {
  // Red and blue gamma over green's. Green is the reference and its slope is 1, so two numbers
  // describe the stock.
  const slopesOf = (stock: FilmStock) => [
    stock.gamma[0] / stock.gamma[1],
    stock.gamma[2] / stock.gamma[1],
  ];

  // Shoots on the standard stock, the one `expectSlopes` compares with, and scales the shot to a
  // 256 sample before estimating. A roll, where given, is what the estimate may fall back on.
  const estimateOf = (scene: (typeof SCENES)[keyof typeof SCENES], roll?: RollBalance) => {
    const shot = shoot({ stock: STOCKS.standard, scene, width: 360, height: 240 });
    const estimate = estimateCalibration(sampleOf(shot.frame, 256), 'colourNegative', { roll });
    if (!estimate.ok) throw new Error(estimate.reason);
    return estimate;
  };
  // The logarithm makes too steep and too flat count alike: 0.03 is about 3 % either way. Green is
  // skipped, being the reference.
  const expectSlopes = ([r, , b]: Rgb, within: number) => {
    const [trueR, trueB] = slopesOf(STOCKS.standard);
    expect(Math.abs(Math.log(r / trueR))).toBeLessThan(within);
    expect(Math.abs(Math.log(b / trueB))).toBeLessThan(within);
  };

  it("measures the film's slopes from a street's shading and texture, not its windows' edges", () => {
    // The facade's many windows: their edges all step one way, which is not grey's.
    expectSlopes(estimateOf(SCENES.street).frame.balance!.slopes, 0.03);
  });

  it('outvotes a frame whose colours lean it as a whole: leaves whose hue drifts', () => {
    let roll = emptyRoll('colourNegative');
    for (const scene of [SCENES.garden, SCENES.street, SCENES.room]) {
      // The frame is estimated with the roll as it stands and joins it only afterwards.
      // `withFrame` returns the new roll, so its result has to be kept.
      roll = withFrame(roll, estimateOf(scene, roll).frame);
    }
    // The garden's own is 9 % off in red, a plain mean of the three 4 %.
    expectSlopes(rollSlopes(roll), 0.03);
  });

  it('takes no slopes from the noise of a JPEG, which its blocks spread across pixels', async () => {
    const { frame } = scanOfWedge({ width: 256, height: 160 });
    const raw = { raw: { width: frame.width, height: frame.height, channels: 4 as const } };
    const jpeg = await sharp(Buffer.from(frame.pixels), raw).jpeg({ quality: 90 }).toBuffer();
    // JPEG has no alpha channel, so one is added back; the estimate reads four bytes a pixel, as
    // in the frame before encoding.
    const { data } = await sharp(jpeg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const decoded = { pixels: new Uint8Array(data), width: frame.width, height: frame.height };
    const estimate = estimateCalibration(decoded, 'colourNegative');
    if (!estimate.ok) throw new Error(estimate.reason);
    expect(estimate.frame.balance).toBeUndefined();
  });

  it("prints a frame whose base a holder hides on the roll's base, and keeps a rebate seen", () => {
    // Follows a capture's path: shoot, scale down, find the frame. The rectangle is found on the
    // same sample that is measured later, so the two agree, and a frame not found ends the test
    // with its reason.
    const seen = (setUp: Partial<SetUp>) => {
      const shot = shoot({ stock: STOCKS.standard, scene: SCENES.street, ...setUp });
      const sample = sampleOf(shot.frame, 256);
      const detection = detectFrame(sample, 'colourNegative');
      if (!detection.found) throw new Error(detection.reason);
      return { shot, sample, frame: detection.rect };
    };
    const roll = withFrame(emptyRoll('colourNegative'), estimateOf(SCENES.check).frame);
    const rollsBase = rollBase(roll)!;
    // The camera exposed the holder's frame a fifth more: the base it would show is brighter,
    // but the brightest flat film it shows is the picture's, and of another colour.
    const holder = seen({ surround: 'holder', gain: 1.2, width: 360, height: 240 });
    const inHolder = estimateCalibration(holder.sample, 'colourNegative', {
      roll,
      frame: holder.frame,
    });
    if (!inHolder.ok) throw new Error(inHolder.reason);
    // Equal to the roll's base exactly, not just near it: the base is taken over whole, without
    // blending in anything seen in the holder's picture.
    expect(inHolder.calibration.base).toEqual(rollsBase);
    // Nothing of its own for the roll to keep but its balance: its exposure is above a base
    // it did not show.
    expect(inHolder.frame.base).toBeUndefined();
    expect(inHolder.frame.exposure).toBeUndefined();
    // The strip with bare light round it: the frame found holds the rebate, which is the
    // roll's base under a darker exposure, and is taken.
    const strip = seen({ surround: 'bareLight', gain: 0.75, width: 360, height: 240 });
    const onStrip = estimateCalibration(strip.sample, 'colourNegative', {
      roll,
      frame: strip.frame,
    });
    if (!onStrip.ok) throw new Error(onStrip.reason);
    // Here the frame's own base is used and also reported for the roll to keep. The loop below
    // compares it with the true base of the shot; 0.01 in density is about 2.3 % in light.
    expect(onStrip.frame.base).toEqual(onStrip.calibration.base);
    onStrip.calibration.base.forEach((l, c) =>
      expect(Math.abs(Math.log10(l / strip.shot.ideal.base[c]))).toBeLessThan(0.01),
    );
  });

  // At 480 the sample's scaling blurs the holes' edges into pixels that pass for flat film.
  it.each([360, 480])(
    'takes a clear black-and-white base, not the unclipped bare light of the holes in it (%i wide)',
    (width) => {
      const shot = shoot({
        stock: STOCKS.bwClear,
        scene: SCENES.street,
        width,
        height: width / 1.5,
      });
      // Neither a roll nor a frame rectangle helps here: the base must be told from the light of
      // the holes by the pixels alone. Green stands for the three channels in the check below.
      const found = estimateFilmBase(sampleOf(shot.frame, 256), 'bwNegative');
      if (!found.ok) throw new Error(found.reason);
      expect(Math.abs(Math.log10(found.base[1] / shot.ideal.base[1]))).toBeLessThan(0.01);
    },
  );
});

describe('the roll', () => {
  // A measure as a scene would yield it, with green's slope fixed at 1 and no base of its own. The
  // defaults let a test name only what it varies.
  const frame = (r: number, b: number, exposure = 1.2, weight = 1): FrameMeasure => ({
    balance: { slopes: [r, 1, b], weight },
    exposure,
  });

  it("pools the frames' slopes and leaves an outlier out", () => {
    let roll = emptyRoll('colourNegative');
    for (const measure of [frame(0.9, 1.05), frame(0.91, 1.06), frame(0.6, 1.5)]) {
      roll = withFrame(roll, measure);
    }
    const [r, g, b] = rollSlopes(roll);
    expect(g).toBe(1);
    // Between the typical slopes (weighed a little) and the two that agree.
    expect(r).toBeGreaterThan(0.88);
    // A plain mean would give red (0.9 + 0.91 + 0.6) / 3 = 0.80 and blue (1.05 + 1.06 + 1.5) / 3 =
    // 1.20. Both fall outside these bounds, so the test fails if the third frame counts in full.
    expect(r).toBeLessThan(0.91);
    expect(b).toBeGreaterThan(1.05);
    expect(b).toBeLessThan(1.08);
  });

  // For a frame at 1.3 the sorted values are 1.18, 1.2, 1.22 and 1.3, whose middle pair averages
  // 1.21. At 0.84 the same median would be 1.19, yet the frame's own value must come back, as it
  // must from an empty roll.
  it("keeps the roll's exposure for a frame near it, the frame's own for a clear shift", () => {
    const roll = [1.2, 1.22, 1.18].reduce(
      (sum, exposure) => withFrame(sum, frame(0.83, 1.13, exposure)),
      emptyRoll('colourNegative'),
    );
    // The median of the roll's and this frame's: 1.21; a window in view is no new exposure.
    expect(rollExposure(roll, 1.3)).toBeCloseTo(1.21, 6);
    // Two stops under is.
    expect(rollExposure(roll, 0.84)).toBeCloseTo(0.84, 6);
    expect(rollExposure(emptyRoll('colourNegative'), 1.25)).toBe(1.25);
    // A base picked since: the exposures above the old one no longer hold, the balances do.
    const picked = rebased(roll);
    // With the old exposures still in the roll the median would be 1.19, so getting 1.1 back shows
    // that they were dropped.
    expect(rollExposure(picked, 1.1)).toBe(1.1);
    expect(rollSlopes(picked)).toEqual(rollSlopes(roll));
    // Goes through real JSON text, where keys holding `undefined` vanish; `toEqual` treats such a
    // key and a missing one alike.
    expect(parseRoll(JSON.parse(JSON.stringify(serialiseRoll(picked))))).toEqual(picked);
  });

  it('reads back what was written, and nothing that is not a roll', () => {
    // The second frame has an exposure and a base but no balance, so the round trip also covers
    // measures with parts left out.
    const roll = withFrame(withFrame(emptyRoll('colourNegative'), frame(0.9, 1.1)), {
      exposure: 1,
      base: [0.8, 0.36, 0.2],
    });
    expect(parseRoll(JSON.parse(JSON.stringify(serialiseRoll(roll))))).toEqual(roll);
    expect(parseRoll({ type: 'plain', frames: [] })).toBeUndefined();
    // One impossible frame refuses the whole roll rather than being skipped. 1e308 is a valid
    // finite number, so a test for finiteness alone would let it through.
    expect(parseRoll({ type: 'colourNegative', frames: [{ exposure: 1e308 }] })).toBeUndefined();
    expect(
      parseRoll({ type: 'colourNegative', frames: [{ base: [1e-300, 0.3, 0.2] }] }),
    ).toBeUndefined();
    expect(
      parseRoll({
        type: 'colourNegative',
        frames: [{ balance: { slopes: [0, 1, 1], weight: 1 }, exposure: 1 }],
      }),
    ).toBeUndefined();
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
    // Twenty steps of 250 ms make five seconds; by then each channel must be within 0.001 of the
    // target.
    for (let i = 0; i < 20; i += 1) current = smoothCalibration(current, to, 250);
    expectNear(current.black, to.black, 1e-3);
    expectNear(current.base, to.base, 1e-3);
  });

  it('does not depend on how often estimates come', () => {
    let often = from;
    for (let i = 0; i < 10; i += 1) often = smoothCalibration(often, to, 50);
    // Ten steps of 50 ms must equal one of 500 ms. That holds only if the share of the way still
    // to go multiplies from step to step, as in an exponential decay; a fixed share per call would
    // fail.
    expectNear(often.white, smoothCalibration(from, to, 500).white, 1e-9);
  });

  it('takes a new film type or a first estimate at once', () => {
    const bw = defaultCalibration('bwNegative');
    // `toBe` asks for the very object passed in, not a blend of the two. After only 10 ms a blend
    // would have hardly moved, and mixing two film types would describe neither.
    expect(smoothCalibration(from, bw, 10)).toBe(bw);
    expect(smoothCalibration(undefined, to, 10)).toBe(to);
  });
});

describe('stored calibration', () => {
  const calibration = defaultCalibration('colourNegative');

  it('reads back what was written', () => {
    expect(parseCalibration(serialiseCalibration(calibration))).toEqual(calibration);
  });

  // The object rows start from a valid calibration and change one field, so the refusal can be put
  // down to that field. `JSON.stringify` leaves out a key that is `undefined`, which makes the row
  // without a print range a missing key.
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
    // Numbers no film and camera give: they would turn the preview and the stills black.
    ['a base of 1e-300', JSON.stringify({ ...calibration, base: [1e-300, 0.3, 0.15] })],
    ['a base above full scale', JSON.stringify({ ...calibration, base: [1.5, 0.3, 0.15] })],
    ['a white of 1e308', JSON.stringify({ ...calibration, white: [1e308, 1.2, 1.35] })],
    ['a black of -1e308', JSON.stringify({ ...calibration, black: [-1e308, 0.05, 0.05] })],
    ['a span of 10 densities', JSON.stringify({ ...calibration, white: [10, 1.2, 1.35] })],
  ])('counts %s as no lock', (_name, text) => {
    // Malformed text must give `undefined` and not throw, so a caller has one case to handle for a
    // calibration that cannot be used.
    expect(parseCalibration(text)).toBeUndefined();
  });

  // Unlike a calibration, a film type has a fallback: a missing or unknown name reads as `plain`,
  // so the caller gets a usable type for each of these inputs.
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
