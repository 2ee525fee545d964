/**
 * Samples a colour function once into a Y4M picture and repeats that picture for every frame.
 */
export interface Patch {
  name: string;
  rgb: [number, number, number];
  box: [number, number, number, number];
}
export const PATTERN: { base: [number, number, number]; patches: Patch[] };
export function patternColorAt(fx: number, fy: number): [number, number, number];
export function patchCentre(name: string): [number, number];
export function writeFakeCamera(
  file: string,
  options?: {
    /**
     * Keep width and height even: the chroma planes are half as wide and high.
     */
    width?: number;
    height?: number;
    frames?: number;
    fps?: number;
    colorAt?: (fx: number, fy: number) => [number, number, number];
  },
): string;
