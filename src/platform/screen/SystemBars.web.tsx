import type { SystemBarsComponent } from './SystemBars.types';

// A browser page has no system bars of its own to hide.
export const SystemBars: SystemBarsComponent = () => null;
