import type { SkSurface } from '@shopify/react-native-skia';

/** A GPU surface of the given size; null or a throw when none can be made. */
export type MakeOffscreenSurface = (width: number, height: number) => SkSurface | null;

/**
 * The widest and tallest picture, in pixels, that the GPU takes as one texture: a larger
 * one draws as nothing at all.
 */
export type MaxTextureSize = () => number;
