import type { ComponentType } from 'react';

/** The standard banner's size, in layout units. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** A banner of the standard size; its owner takes no notice of loading or failure. */
export type BannerAdComponent = ComponentType;
