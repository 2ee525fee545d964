/**
 * Makes the app's three faces available under the names `getFontFamily` hands out;
 * resolves once they can be drawn with.
 */
export type LoadAppFonts = () => Promise<void>;
