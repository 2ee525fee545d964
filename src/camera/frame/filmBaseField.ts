import type { FilmType } from '../../common/storedFilm';
import type { Base, BaseField, DensityCopy } from './frameDensity';

export type { Base, BaseField } from './frameDensity';

/**
 * The film base in the working copy, as a smooth field of density, so that light falling off
 * towards the corners of a light box does not read as picture. The base is the thinnest flat
 * film: between frames, in the rebate, round a holder's opening. Bare light is thinner still
 * but is no film; where the picture cannot tell the two apart, two guesses go on.
 */

export function baseAt(field: BaseField, x: number, y: number): number {
  return (
    field[0] + field[1] * x + field[2] * y + field[3] * x * x + field[4] * x * y + field[5] * y * y
  );
}

/**
 * What the film base looks like in the picture: flat film ('flat'), nothing flat at all
 * ('none': a frame that fills the picture), or a flat level that cannot be the base because
 * much of the picture is thinner ('unsure': a flat part of the picture, or a holder's mask).
 */
export type BaseSeen = 'flat' | 'none' | 'unsure';

const BIN = 0.01;
const BIN_FROM = -0.5;
const BINS = 400;
// A level holding this share of the flat pixels can be the base.
const PEAK_SHARE = 0.03;
// Two peaks are two modes where the histogram between them falls below this share of the lower.
const VALLEY = 0.35;
// A mode's level is where this share of it is thinner: its thin end.
const MODE_LOW_SHARE = 0.1;
// Two levels at least this far apart are two things (bare light and base).
const LEVELS_APART = 0.06;
// Levels further apart than this are film and picture, not bare light and film.
const LEVELS_AT_MOST = 0.9;
// A flat part of the picture as orange as the thinner parts is of the same film.
const ORANGE_APART = 0.3;
const NOT_FILM_ORANGE = 0.4;
const THINNER_MARGIN = 0.05;
const THINNER_SHARE = 0.1;
const THINNER_SOME = 0.02;
// A flat level over this share of the picture's edge rings it, as a holder's mask does.
const MASK_BORDER = 0.5;
const LEVEL_WITHIN = 0.1;
// The thinnest film: this share of the picture that is not bare light is thinner.
const THINNEST_SHARE = 0.01;
// Pixels within this of the field so far count towards the next fit.
const FIELD_WINDOWS = [0.08, 0.05, 0.04];
// The fit reads about this many pixels, spread evenly.
const FIT_SAMPLES = 6000;
const SLOPE_RIDGE = 0.02;
const CURVE_RIDGE = 0.05;

interface Level {
  level: number;
  orange: number;
}

const binOf = (density: number) => Math.floor((density - BIN_FROM) / BIN);
const levelOf = (bin: number) => BIN_FROM + (bin + 0.5) * BIN;

/**
 * The film base's density over the picture, or two guesses at it where the picture cannot
 * tell bare light from base (bare light that is not clipped, or base and a flat part of the
 * picture), thinnest first.
 */
export function baseFields(copy: DensityCopy, type: FilmType): { bases: Base[]; seen: BaseSeen } {
  const levels = flatLevels(copy);
  // No flat base in sight: the thinnest film stands for it (a holder's narrow margins, or a
  // frame that fills the picture).
  if (levels.length === 0) return { bases: [thinnestBase(copy)], seen: 'none' };
  // Film thinner than its own base is bare light, and bare light is flat: where much of the
  // picture is thinner than the thinnest flat level and not flat, that level is no base. On
  // colour film, a level as orange as the thinner parts is picture; less orange, a mask.
  const thinner = thinnerThan(copy, levels[0].level - THINNER_MARGIN);
  if (thinner.share > THINNER_SHARE) {
    // A holder's mask rings the picture; a flat part of the picture seldom does.
    const picture =
      (type === 'colourNegative' && Math.abs(levels[0].orange - thinner.orange) < ORANGE_APART) ||
      borderShare(copy, levels[0].level) < MASK_BORDER;
    return { bases: [thinnestBase(copy)], seen: picture ? 'none' : 'unsure' };
  }
  const [first, second] = levels;
  const guesses = [first];
  const apart = second ? second.level - first.level : 0;
  if (second && apart >= LEVELS_APART && apart <= LEVELS_AT_MOST) {
    // On colour film, a denser level far less orange than the film is no film (a holder, the
    // desk); a denser level with much textured picture thinner than it is picture (bare light
    // is flat); otherwise either may be the base, and the frame found with each tells.
    const notFilm = type === 'colourNegative' && second.orange < first.orange - NOT_FILM_ORANGE;
    const textured = thinnerThan(copy, second.level - THINNER_MARGIN, true).share;
    if (!notFilm && textured <= THINNER_SHARE) guesses.push(second);
  }
  const bases = guesses.map((guess) => ({
    field: fitField(copy, guess.level),
    orange: guess.orange,
  }));
  // Some film thinner than the thinnest flat level: the base may show only in strips too
  // narrow to be flat (a holder's margins in a small picture). The thinnest film is a guess too.
  if (thinner.share > THINNER_SOME) bases.unshift(thinnestBase(copy));
  return { bases, seen: 'flat' };
}

/**
 * The modes of the flat pixels' densities holding PEAK_SHARE of them or more, thinnest first.
 * Peaks with no deep valley between them are one mode: light falling off across a light box
 * spreads one level over a range.
 */
function flatLevels(copy: DensityCopy): Level[] {
  const { density, orange, bare, flat } = copy;
  const histogram = new Float64Array(BINS);
  const oranges = new Float64Array(BINS);
  let total = 0;
  for (let i = 0; i < density.length; i += 1) {
    if (!flat[i] || bare[i]) continue;
    const bin = binOf(density[i]);
    if (bin < 0 || bin >= BINS) continue;
    histogram[bin] += 1;
    oranges[bin] += orange[i];
    total += 1;
  }
  const smooth = new Float64Array(BINS);
  for (let i = 0; i < BINS; i += 1) {
    let sum = 0;
    for (let k = -2; k <= 2; k += 1) {
      const j = i + k;
      if (j >= 0 && j < BINS) sum += histogram[j] * (3 - Math.abs(k));
    }
    smooth[i] = sum / 9;
  }
  // Each mode: its highest bin and the bins from the valley before it to the valley after.
  const modes: { top: number; from: number; to: number }[] = [];
  for (let peak = 1; peak < BINS - 1; peak += 1) {
    if (!(smooth[peak] > smooth[peak - 1] && smooth[peak] >= smooth[peak + 1])) continue;
    const last = modes[modes.length - 1];
    if (!last) {
      modes.push({ top: peak, from: 0, to: BINS });
      continue;
    }
    let valley = last.top;
    for (let i = last.top; i <= peak; i += 1) if (smooth[i] < smooth[valley]) valley = i;
    if (smooth[valley] > VALLEY * Math.min(smooth[last.top], smooth[peak])) {
      if (smooth[peak] > smooth[last.top]) last.top = peak;
      continue;
    }
    last.to = valley;
    modes.push({ top: peak, from: valley, to: BINS });
  }
  const levels: Level[] = [];
  for (const mode of modes) {
    let mass = 0;
    let orangeSum = 0;
    for (let j = mode.from; j < mode.to; j += 1) {
      mass += histogram[j];
      orangeSum += oranges[j];
    }
    if (mass < PEAK_SHARE * total) continue;
    // The mode's thin end: the base, where a flat thin part of the picture joins its mode.
    let below = 0;
    let low = mode.from;
    while (low < mode.top && below + histogram[low] < MODE_LOW_SHARE * mass) {
      below += histogram[low];
      low += 1;
    }
    levels.push({ level: levelOf(low), orange: orangeSum / mass });
  }
  return levels;
}

/**
 * The share of the picture (not bare light) thinner than `level`, and its mean orange; with
 * `textured`, of the picture that is thinner and not flat.
 */
function thinnerThan(
  copy: DensityCopy,
  level: number,
  textured = false,
): { share: number; orange: number } {
  let thinner = 0;
  let orange = 0;
  let count = 0;
  for (let i = 0; i < copy.density.length; i += 1) {
    if (copy.bare[i]) continue;
    count += 1;
    if (copy.density[i] >= level || (textured && copy.flat[i])) continue;
    thinner += 1;
    orange += copy.orange[i];
  }
  return { share: count > 0 ? thinner / count : 0, orange: thinner > 0 ? orange / thinner : 0 };
}

/** The share of the picture's outermost pixels flat and at `level`. */
function borderShare(copy: DensityCopy, level: number): number {
  const { width, height, density, flat } = copy;
  let at = 0;
  let count = 0;
  const look = (i: number) => {
    count += 1;
    if (flat[i] && Math.abs(density[i] - level) <= LEVEL_WITHIN) at += 1;
  };
  for (let x = 0; x < width; x += 1) {
    look(x);
    look((height - 1) * width + x);
  }
  for (let y = 1; y < height - 1; y += 1) {
    look(y * width);
    look(y * width + width - 1);
  }
  return count > 0 ? at / count : 0;
}

/** The thinnest film in the picture, for a base where none shows flat. */
function thinnestBase(copy: DensityCopy): Base {
  const histogram = new Float64Array(BINS);
  let count = 0;
  for (let i = 0; i < copy.density.length; i += 1) {
    if (copy.bare[i]) continue;
    histogram[Math.min(BINS - 1, Math.max(0, binOf(copy.density[i])))] += 1;
    count += 1;
  }
  let bin = 0;
  for (let seen = 0; bin < BINS - 1 && seen + histogram[bin] < THINNEST_SHARE * count; bin += 1) {
    seen += histogram[bin];
  }
  const level = levelOf(bin);
  const { orange } = thinnerThan(copy, level + BIN);
  return { field: fitField(copy, level), orange };
}

/**
 * A quadratic field through the flat pixels near `level`, refitted a few times with a
 * narrowing window so that it follows the light's fall-off but not the picture. Where the
 * base shows only in a narrow part of the picture a plane, or a constant, stands in.
 */
function fitField(copy: DensityCopy, level: number): BaseField {
  const { width, height, density, bare, flat } = copy;
  let field: BaseField = [level, 0, 0, 0, 0, 0];
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / FIT_SAMPLES)));
  const sums = new Float64Array(6 * 7);
  const basis = new Float64Array(6);
  for (const window of FIELD_WINDOWS) {
    sums.fill(0);
    let n = 0;
    let sx = 0;
    let sxx = 0;
    let sy = 0;
    let syy = 0;
    for (let y = 0; y < height; y += step) {
      const ny = height > 1 ? (2 * y) / (height - 1) - 1 : 0;
      for (let x = 0; x < width; x += step) {
        const i = y * width + x;
        if (!flat[i] || bare[i]) continue;
        const nx = width > 1 ? (2 * x) / (width - 1) - 1 : 0;
        const d = density[i];
        if (Math.abs(d - baseAt(field, nx, ny)) > window) continue;
        basis[0] = 1;
        basis[1] = nx;
        basis[2] = ny;
        basis[3] = nx * nx;
        basis[4] = nx * ny;
        basis[5] = ny * ny;
        // The normal equations are symmetric: their upper half, the lower one copied below.
        for (let r = 0; r < 6; r += 1) {
          for (let c = r; c < 6; c += 1) sums[r * 7 + c] += basis[r] * basis[c];
          sums[r * 7 + 6] += basis[r] * d;
        }
        n += 1;
        sx += nx;
        sxx += nx * nx;
        sy += ny;
        syy += ny * ny;
      }
    }
    if (n < 12) break;
    for (let r = 1; r < 6; r += 1) for (let c = 0; c < r; c += 1) sums[r * 7 + c] = sums[c * 7 + r];
    const spreadX = Math.sqrt(Math.max(0, sxx / n - (sx / n) ** 2));
    const spreadY = Math.sqrt(Math.max(0, syy / n - (sy / n) ** 2));
    const terms = spreadX > 0.4 && spreadY > 0.4 ? 6 : spreadX > 0.2 && spreadY > 0.2 ? 3 : 1;
    // Light falls off smoothly: the slopes and curvatures the points leave open stay small
    // (base between two strips of it, say, says nothing of its middle).
    for (let k = 1; k < 6; k += 1) sums[k * 7 + k] += n * (k < 3 ? SLOPE_RIDGE : CURVE_RIDGE);
    field = solve(sums, terms) ?? field;
  }
  return field;
}

/** The first `terms` coefficients from the normal equations (rows of 7), the rest 0. */
function solve(sums: Float64Array, terms: number): BaseField | null {
  const a = Array.from({ length: terms }, (_, r) => {
    const row = new Float64Array(terms + 1);
    for (let c = 0; c < terms; c += 1) row[c] = sums[r * 7 + c];
    row[terms] = sums[r * 7 + 6];
    return row;
  });
  // Gauss–Jordan elimination with partial pivoting.
  for (let col = 0; col < terms; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < terms; row += 1) {
      if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    }
    if (Math.abs(a[pivot][col]) < 1e-9) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < terms; row += 1) {
      if (row === col) continue;
      const f = a[row][col] / a[col][col];
      for (let k = col; k <= terms; k += 1) a[row][k] -= f * a[col][k];
    }
  }
  const field = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < terms; i += 1) field[i] = a[i][terms] / a[i][i];
  return field;
}
