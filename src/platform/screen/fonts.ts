import type { LoadAppFonts } from './fonts.types';

// Natively the three faces are embedded in the app by the expo-font config plugin, under
// their file names; nothing is loaded at run time.
export const loadAppFonts: LoadAppFonts = () => Promise.resolve();
