// The tables a worker converts stills with, against the film program itself on the real
// drawing library: what a still is converted to must not depend on where it is converted.
import { Skia } from '@shopify/react-native-skia';

import { makeSurface } from '../../platform/drawing/drawing';
import { conversionCode } from '../../platform/drawing/pictureConversion.web';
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

/** The pixels through the tables, by the worker's own code. */
function throughTables(texels: RGBA[], tables: PixelTables): number[][] {
  const pixels = Uint8ClampedArray.from(texels.flat());
  conversionCode.throughTables(pixels, tables);
  return texels.map((_, i) => [...pixels.subarray(i * 4, i * 4 + 3)]);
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
