// The conversion's quality in real set-ups, on a physical negative model with the truth
// known (src/test/filmScenes.ts): each set-up converted by the app's estimate and by an
// ideal density inversion that knows the film, both through the film program on the real
// drawing library, and compared with the scene printed.
import { Skia } from '@shopify/react-native-skia';

import { makeSurface } from '../../platform/drawing/drawing';
import { imageOfFrame } from '../../test/filmNegative';
import {
  SCENES,
  STOCKS,
  figuresOf,
  sampleOf,
  shoot,
  type FilmShot,
  type SetUp,
  type ShotFigures,
} from '../../test/filmScenes';
import { readPixels } from '../../test/pixels';
import { detectFrame } from '../frame/detectFrame';
import type { FrameRect } from '../frame/frameGeometry';
import { estimateCalibration } from './calibration';
import { pickFilmBase, type RgbaFrame } from './filmBase';
import { THUMBNAIL_WIDTH } from './filmPoints';
import { filmUniforms, makeFilmShader } from './filmProgram';
import { emptyRoll, withFrame, type RollBalance } from './rollBalance';
import type { Calibration, Rgb } from '../../common/storedFilm';

function convert(shot: FilmShot, calibration: Calibration): Uint8Array {
  const { width, height } = shot.frame;
  const surface = makeSurface(width, height);
  if (!surface) throw new Error('no surface');
  const paint = Skia.Paint();
  paint.setShader(makeFilmShader(imageOfFrame(shot.frame), filmUniforms(calibration)));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, width, height), paint);
  surface.flush();
  return readPixels(surface);
}

// Each shot's sample, and the frame the detector finds in it, made once.
const samples = new WeakMap<FilmShot, { sample: RgbaFrame; frame?: FrameRect }>();

/**
 * The app's estimate of a shot, as the live preview measures it: on a small sample, with the
 * frame the detector finds there.
 */
function estimate(shot: FilmShot, roll?: RollBalance, base?: Rgb) {
  let seen = samples.get(shot);
  if (!seen) {
    const sample = sampleOf(shot.frame, THUMBNAIL_WIDTH);
    const detection = detectFrame(sample, shot.ideal.type);
    seen = { sample, frame: detection.found ? detection.rect : undefined };
    samples.set(shot, seen);
  }
  const found = estimateCalibration(seen.sample, roll?.type ?? shot.ideal.type, {
    roll,
    base,
    frame: seen.frame,
  });
  if (!found.ok) throw new Error(found.reason);
  return found;
}

interface Row {
  name: string;
  ours: ShotFigures;
  ideal: ShotFigures;
}

const round = (v: number) => Math.round(v * 10) / 10;
const rows: Row[] = [];

afterAll(() => {
  const lines = rows.map(
    ({ name, ours, ideal }) =>
      `| ${name} | ${round(ours.worstGrey)} | ${ours.greyOffsets.map(round).join(' / ')} | ${round(ours.mae)} (${round(ideal.mae)}) | ${round(100 * ours.shadowClip)} / ${round(100 * ours.highlightClip)} (${round(100 * ours.truthShadowClip)} / ${round(100 * ours.truthHighlightClip)}) |`,
  );
  console.log(
    ['| Set-up | Worst grey | Grey offsets | MAE (ideal) | Clipped % (truth) |', ...lines].join(
      '\n',
    ),
  );
});

// Each set-up with the worst grey it may have, and whether it meets the targets yet (the
// first of a roll aside, every frame is printed with the balance of three frames before it).
// Those that do not yet are kept as known gaps: they fail the day they are mended.
const SET_UPS: [string, SetUp, number, boolean][] = [
  ['check film, framed', { stock: STOCKS.standard, scene: SCENES.check }, 12, true],
  ['street, framed', { stock: STOCKS.standard, scene: SCENES.street }, 12, true],
  [
    'street in a black holder',
    { stock: STOCKS.standard, scene: SCENES.street, surround: 'holder', gain: 1.2 },
    12,
    true,
  ],
  [
    'street, 60 % of the view, bare light round',
    { stock: STOCKS.standard, scene: SCENES.street, surround: 'bareLight', fill: 0.6, gain: 0.75 },
    12,
    true,
  ],
  ['sunset, one small grey card', { stock: STOCKS.standard, scene: SCENES.sunset }, 12, true],
  ['green garden', { stock: STOCKS.standard, scene: SCENES.garden }, 12, true],
  ['room, warm light', { stock: STOCKS.standard, scene: SCENES.room }, 12, true],
  ['street, 2 stops under', { stock: STOCKS.standard, scene: SCENES.street, stops: -2 }, 16, true],
  ['street, 2 stops over', { stock: STOCKS.standard, scene: SCENES.street, stops: 2 }, 16, true],
  ['street, pale base', { stock: STOCKS.pale, scene: SCENES.street }, 12, true],
  ['street, deep base', { stock: STOCKS.deep, scene: SCENES.street }, 12, true],
  ['street, B&W on clear base', { stock: STOCKS.bwClear, scene: SCENES.street }, 12, false],
  ['street, B&W on grey base', { stock: STOCKS.bwGrey, scene: SCENES.street }, 12, false],
];

const ROLL_SCENES = [SCENES.check, SCENES.street, SCENES.garden, SCENES.room, SCENES.sunset];

// Shots are slow to model: each is made once.
const shots = new Map<string, FilmShot>();
function shotOf(setUp: SetUp): FilmShot {
  const key = JSON.stringify({
    ...setUp,
    scene: Object.entries(SCENES).find(([, s]) => s === setUp.scene)?.[0],
  });
  let shot = shots.get(key);
  if (!shot) {
    shot = shoot({ width: 360, height: 240, ...setUp });
    shots.set(key, shot);
  }
  return shot;
}

/** The roll a set-up's frame is printed in: three ordinary frames of other scenes before it. */
function rollBefore(setUp: SetUp): RollBalance {
  let roll = emptyRoll(setUp.stock.bw ? 'bwNegative' : 'colourNegative');
  for (const scene of ROLL_SCENES.filter((s) => s !== setUp.scene).slice(0, 3)) {
    const found = estimate(
      shotOf({
        stock: setUp.stock,
        scene,
        whiteBalance: setUp.whiteBalance,
        width: 480,
        height: 320,
      }),
      roll,
    );
    roll = withFrame(roll, found.frame);
  }
  return roll;
}

describe('colour negatives in real set-ups', () => {
  const cases = (meets: boolean) =>
    SET_UPS.filter((row) => row[3] === meets).map(
      ([name, setUp, limit]) => [name, setUp, limit] as const,
    );
  const check = (name: string, setUp: SetUp, greyLimit: number) => {
    const shot = shotOf(setUp);
    const ideal = figuresOf(shot, convert(shot, shot.ideal));
    const first = figuresOf(shot, convert(shot, estimate(shot).calibration));
    rows.push({ name: `${name}, first of a roll`, ours: first, ideal });
    const found = estimate(shot, rollBefore(setUp));
    const ours = figuresOf(shot, convert(shot, found.calibration));
    rows.push({ name, ours, ideal });
    expect(ours.worstGrey).toBeLessThanOrEqual(greyLimit);
    expect(ours.mae).toBeLessThanOrEqual(Math.max(1.6 * ideal.mae, ideal.mae + 4));
    expect(Math.abs(ours.shadowClip - ours.truthShadowClip)).toBeLessThanOrEqual(0.015);
    expect(Math.abs(ours.highlightClip - ours.truthHighlightClip)).toBeLessThanOrEqual(0.015);
  };
  it.each(cases(true))('%s', check);
  it.failing.each(cases(false))('%s (not yet within the targets)', check);

  it('keeps a grey within 8 levels across three scenes of one roll, unlocked', () => {
    let roll = emptyRoll('colourNegative');
    const greys: Rgb[] = [];
    for (const scene of [SCENES.street, SCENES.garden, SCENES.sunset]) {
      const shot = shotOf({ stock: STOCKS.standard, scene });
      const found = estimate(shot, roll);
      roll = withFrame(roll, found.frame);
      // The 18 % card: the second of the four, the sunset's only one.
      const cards = figuresOf(shot, convert(shot, found.calibration)).cards;
      greys.push(cards.get(scene === SCENES.sunset ? 0 : 1)!);
    }
    const drift = Math.max(
      ...[0, 1, 2].map(
        (c) => Math.max(...greys.map((g) => g[c])) - Math.min(...greys.map((g) => g[c])),
      ),
    );
    console.log(
      `grey across the roll: ${greys.map((g) => g.map(Math.round).join(',')).join(' | ')}`,
    );
    expect(drift).toBeLessThanOrEqual(8);
  });

  it('prints the picked base black: picking changes the picture', () => {
    const shot = shotOf({ stock: STOCKS.standard, scene: SCENES.street });
    const sample = sampleOf(shot.frame, THUMBNAIL_WIDTH);
    // The rebate, and a patch a little denser than it (a dusty, fogged strip).
    const rebate = pickFilmBase(sample, 4, sample.height / 2);
    if (!rebate.ok) throw new Error(rebate.reason);
    const denser = rebate.base.map((l) => l * 0.85) as unknown as Rgb;
    const a = convert(shot, estimate(shot, undefined, rebate.base).calibration);
    const b = convert(shot, estimate(shot, undefined, denser).calibration);
    const p = (shot.pictureRect.y + 20) * shot.frame.width + shot.pictureRect.x + 20;
    expect(
      Math.max(...[0, 1, 2].map((c) => Math.abs(a[p * 4 + c] - b[p * 4 + c]))),
    ).toBeGreaterThan(3);
  });
});
