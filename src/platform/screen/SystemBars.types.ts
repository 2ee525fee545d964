import type { ComponentType } from 'react';

/** Mounted once at the root: the app runs full screen, with the system's bars out of sight. */
export type SystemBarsComponent = ComponentType;
