import type { PixelTables } from '../../platform/drawing/renderPicture.types';
import { LINEAR_OF_BYTE, MIN_LIGHT, encodeSrgb } from './density';
import { filmUniforms } from './filmProgram';
import { E_MAX, LUMINANCE, printCurve } from './filmTypes';
import type { Calibration } from '../../common/storedFilm';

// The film program's conversion as tables, for a still converted where no GPU program runs.
// The program reads 8-bit colours, so for colour film each channel's output is a function
// of that channel's byte alone: 256 entries each, the same numbers to rounding. Black-and-white
// film converts the pixel's luminance: it is summed from per-byte weights in fixed point,
// fine enough that the darkest byte above black still spans many steps.

/** Fixed-point units of linear light: luminance 1 sums to this. */
export const LUMINANCE_STEPS = 1 << 16;

const CHANNELS = ['R', 'G', 'B'] as const;

/** One channel's conversion of linear light to an 8-bit printed value, as the program has it. */
function printer(uniforms: Record<string, number>, channel: 0 | 1 | 2) {
  const name = CHANNELS[channel];
  const base = uniforms[`base${name}`];
  const black = uniforms[`black${name}`];
  const white = uniforms[`white${name}`];
  const range = uniforms.printRange;
  const floor = 10 ** -range;
  const print = (light: number) => {
    const density = Math.log10(base / Math.max(light, MIN_LIGHT));
    const e = Math.min(E_MAX, Math.max(0, (density - black) / (white - black)));
    const printed = printCurve((10 ** (range * (e - 1)) - floor) / (1 - floor));
    return Math.round(255 * encodeSrgb(Math.min(1, Math.max(0, printed))));
  };
  return { print, key: `${base} ${black} ${white} ${range}` };
}

/** The film program for this calibration as pixel tables. */
export function filmTables(calibration: Calibration): PixelTables {
  const uniforms = filmUniforms(calibration);
  const printers = ([0, 1, 2] as const).map((c) => printer(uniforms, c));
  if (calibration.type === 'colourNegative') {
    const [red, green, blue] = printers.map(({ print }) => Uint8Array.from(LINEAR_OF_BYTE, print));
    return { kind: 'perChannel', tables: [red, green, blue] };
  }
  const [red, green, blue] = LUMINANCE.map((weight) =>
    Uint32Array.from(LINEAR_OF_BYTE, (light) => Math.round(weight * light * LUMINANCE_STEPS)),
  );
  // Rounding each weight may take the sum a step or two past the whole.
  const length = LUMINANCE_STEPS + 3;
  // Channels printed alike (as black-and-white film's mostly are) share one table.
  const made = new Map<string, Uint8Array>();
  const tables = printers.map(({ print, key }) => {
    let table = made.get(key);
    if (!table) {
      table = Uint8Array.from({ length }, (_, sum) => print(sum / LUMINANCE_STEPS));
      made.set(key, table);
    }
    return table;
  });
  return {
    kind: 'luminance',
    weights: [red, green, blue],
    tables: [tables[0], tables[1], tables[2]],
  };
}
