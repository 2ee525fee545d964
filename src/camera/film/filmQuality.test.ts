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
import { estimateCalibration } from './calibration';
import { pickFilmBase } from './filmBase';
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

/** The app's estimate of a shot, as the live preview measures it: on a small sample. */
function estimate(shot: FilmShot, roll?: RollBalance, base?: Rgb) {
  const found = estimateCalibration(
    sampleOf(shot.frame, THUMBNAIL_WIDTH),
    roll?.type ?? shot.ideal.type,
    {
      roll,
      base,
    },
  );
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

const SET_UPS: [string, SetUp, number][] = [
  ['check film, framed', { stock: STOCKS.standard, scene: SCENES.check }, 12],
  ['street, framed', { stock: STOCKS.standard, scene: SCENES.street }, 12],
  [
    'street in a black holder',
    { stock: STOCKS.standard, scene: SCENES.street, surround: 'holder', gain: 1.2 },
    12,
  ],
  [
    'street, 60 % of the view, bare light round',
    { stock: STOCKS.standard, scene: SCENES.street, surround: 'bareLight', fill: 0.6, gain: 0.75 },
    12,
  ],
  ['sunset, one small grey card', { stock: STOCKS.standard, scene: SCENES.sunset }, 12],
  ['green garden', { stock: STOCKS.standard, scene: SCENES.garden }, 12],
  ['room, warm light', { stock: STOCKS.standard, scene: SCENES.room }, 12],
  ['street, 2 stops under', { stock: STOCKS.standard, scene: SCENES.street, stops: -2 }, 16],
  ['street, 2 stops over', { stock: STOCKS.standard, scene: SCENES.street, stops: 2 }, 16],
  ['street, pale base', { stock: STOCKS.pale, scene: SCENES.street }, 12],
  ['street, deep base', { stock: STOCKS.deep, scene: SCENES.street }, 12],
  [
    'street, camera balanced on the base',
    { stock: STOCKS.standard, scene: SCENES.street, whiteBalance: 'base' },
    12,
  ],
  ['street, B&W on clear base', { stock: STOCKS.bwClear, scene: SCENES.street }, 12],
  ['street, B&W on grey base', { stock: STOCKS.bwGrey, scene: SCENES.street }, 12],
];

const ROLL_SCENES = [SCENES.check, SCENES.street, SCENES.garden, SCENES.room, SCENES.sunset];

/** The roll a set-up's frame is printed in: three ordinary frames of other scenes before it. */
function rollBefore(setUp: SetUp): RollBalance {
  let roll = emptyRoll(setUp.stock.bw ? 'bwNegative' : 'colourNegative');
  for (const scene of ROLL_SCENES.filter((s) => s !== setUp.scene).slice(0, 3)) {
    const found = estimate(
      shoot({ stock: setUp.stock, scene, whiteBalance: setUp.whiteBalance }),
      roll,
    );
    roll = withFrame(roll, found.frame);
  }
  return roll;
}

describe('colour negatives in real set-ups', () => {
  it.each(SET_UPS)('%s', (name, setUp, greyLimit) => {
    const shot = shoot(setUp);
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
  });
});
