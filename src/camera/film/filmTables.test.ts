// The tables a worker converts stills with, against the film program itself on the real
// drawing library: what a still is converted to must not depend on where it is converted.
import { Skia } from '@shopify/react-native-skia';

import { makeSurface } from '../../platform/drawing/drawing';
import type { PixelTables } from '../../platform/drawing/renderPicture.types';
import { makeImage, readPixels, type RGBA } from '../../test/pixels';
import { random } from '../../test/random';
import { filmUniforms, makeFilmShader } from './filmProgram';
import { filmTables } from './filmTables';
import { defaultCalibration } from './filmTypes';
import type { Calibration, NegativeFilmType } from '../../common/storedFilm';

/** The program's 8-bit output for these pixels. */
function programOutput(texels: RGBA[], calibration: Calibration): Uint8Array {
  const width = texels.length;
  const image = makeImage(width, 1, (x) => texels[x]);
  const surface = makeSurface(width, 1)!;
  const paint = Skia.Paint();
  paint.setShader(makeFilmShader(image, filmUniforms(calibration)));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, width, 1), paint);
  surface.flush();
  return readPixels(surface);
}

/** What the worker does with the tables, written out here. */
function throughTables(texels: RGBA[], tables: PixelTables): number[][] {
  return texels.map(([r, g, b]) => {
    if (tables.kind === 'perChannel') return [r, g, b].map((v, c) => tables.tables[c][v]);
    const [wr, wg, wb] = tables.weights;
    const sum = wr[r] + wg[g] + wb[b];
    return tables.tables.map((table) => table[sum]);
  });
}

const calibrations = (type: NegativeFilmType): [string, Calibration][] => [
  [`${type}, default`, defaultCalibration(type)],
  [
    `${type}, a dense negative`,
    {
      ...defaultCalibration(type),
      black: [0.1, 0.2, 0.15],
      white: [2.1, 1.6, 1.9],
      printRange: 3.2,
    },
  ],
];

describe('film tables', () => {
  it.each([...calibrations('colourNegative'), ...calibrations('bwNegative')])(
    'give what the program gives, to within a level (%s)',
    (_name, calibration) => {
      const next = random(7);
      // Every byte in every channel, then random pixels.
      const texels: RGBA[] = Array.from({ length: 256 }, (_, v) => [
        v,
        255 - v,
        (v * 7) % 256,
        255,
      ]);
      for (let i = 0; i < 768; i += 1) {
        texels.push([0, 0, 0].map(() => Math.floor(next() * 256)).concat(255) as RGBA);
      }
      const expected = programOutput(texels, calibration);
      const actual = throughTables(texels, filmTables(calibration));
      let worst = 0;
      actual.forEach((rgb, i) =>
        rgb.forEach((v, c) => (worst = Math.max(worst, Math.abs(v - expected[i * 4 + c])))),
      );
      expect(worst).toBeLessThanOrEqual(1);
    },
  );
});
