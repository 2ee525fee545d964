import type { ColorMatrix } from '../platform/drawing/drawing';

// Rows red, green, blue, alpha; in each the r, g, b, a multipliers and an offset in colour
// units (0..1). Every filter keeps the alpha.
const ALPHA_ROW = [0, 0, 0, 1, 0];

const matrix = (red: number[], green: number[], blue: number[]): ColorMatrix => [
  ...red,
  ...green,
  ...blue,
  ...ALPHA_ROW,
];

/** The filters in the order of the strip. */
export const FILTER_MATRICES = {
  normal: matrix([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1, 0, 0]),
  sepia: matrix(
    [0.393, 0.769, 0.189, 0, 0],
    [0.349, 0.686, 0.168, 0, 0],
    [0.272, 0.534, 0.131, 0, 0],
  ),
  blackAndWhite: matrix(
    [0.33, 0.33, 0.33, 0, 0],
    [0.33, 0.33, 0.33, 0, 0],
    [0.33, 0.33, 0.33, 0, 0],
  ),
  vintage: matrix([0.9, 0.5, 0.1, 0, 0], [0.3, 0.8, 0.1, 0, 0], [0.2, 0.3, 0.5, 0, 0]),
  cool: matrix([1, 0, 0, 0, 0], [0, 1, 0.2, 0, 0], [0.1, 0.4, 1, 0, 0]),
  warm: matrix([1.3, 0, 0, 0, 0], [0, 1.1, 0, 0, 0], [0, 0, 0.8, 0, 0]),
  technicolor: matrix([1.3, -0.3, 1.1, 0, 0], [0, 1.3, -0.3, 0, 0], [0.8, 1.1, -0.3, 0, 0]),
  polaroid: matrix(
    [1.438, -0.062, -0.062, 0, 0],
    [-0.122, 1.378, -0.122, 0, 0],
    [-0.016, -0.016, 1.483, 0, 0],
  ),
  highContrast: matrix([2, -0.4, -0.4, 0, 0], [-0.4, 2, -0.4, 0, 0], [-0.4, -0.4, 2, 0, 0]),
  fade: matrix([1.4, 0, 0, 0, -0.1], [0, 1.4, 0, 0, -0.1], [0, 0, 1.4, 0, -0.1]),
  blueMonochrome: matrix(
    [0.272, 0.534, 0.131, 0, 0],
    [0.272, 0.534, 0.131, 0, 0],
    [0.393, 0.769, 0.189, 0, 0],
  ),
  dramatic: matrix(
    [2.5, -0.6, -0.6, 0, -0.1],
    [-0.6, 2.5, -0.6, 0, -0.1],
    [-0.6, -0.6, 2.5, 0, -0.1],
  ),
  cyberpunk: matrix([1.1, -0.3, 1.6, 0, -0.2], [0.1, 1.1, 0.1, 0, -0.1], [0.8, 0.3, 1.6, 0, -0.2]),
  retrowave: matrix([1.2, 0.1, 0.6, 0, -0.1], [0.1, 1.1, 0.1, 0, -0.1], [0.4, 0.1, 1.6, 0, -0.1]),
  pastel: matrix([1.3, 0, 0, 0, 0.2], [0, 1.3, 0, 0, 0.2], [0, 0, 1.3, 0, 0.2]),
  neon: matrix([1.5, 0, 0.5, 0, -0.2], [0.2, 1.4, 0.2, 0, -0.1], [0.5, 0, 1.5, 0, -0.2]),
} as const satisfies Record<string, ColorMatrix>;

export type FilterName = keyof typeof FILTER_MATRICES;

/** The matrix of a filter, or undefined for a name that is not a filter. */
export function filterMatrix(name: string): ColorMatrix | undefined {
  return Object.hasOwn(FILTER_MATRICES, name) ? FILTER_MATRICES[name as FilterName] : undefined;
}

export interface FilterEntry {
  name: FilterName;
  /** Fixed English, the same in every language. */
  label: string;
}

const LABELS: Record<FilterName, string> = {
  normal: 'Normal',
  sepia: 'Sepia',
  blackAndWhite: 'B&W',
  vintage: 'Vintage',
  cool: 'Cool',
  warm: 'Warm',
  technicolor: 'Technicolor',
  polaroid: 'Polaroid',
  highContrast: 'High Contrast',
  fade: 'Fade',
  blueMonochrome: 'Blue Mono',
  dramatic: 'Dramatic',
  cyberpunk: 'Cyberpunk',
  retrowave: 'Retrowave',
  pastel: 'Pastel',
  neon: 'Neon',
};

/** The strip's entries, in strip order. */
export const FILTERS: readonly FilterEntry[] = (Object.keys(FILTER_MATRICES) as FilterName[]).map(
  (name) => ({ name, label: LABELS[name] }),
);
