/**
 * The languages the person reads, most preferred first, as BCP 47 tags ("fr-CA"); none
 * where the platform does not tell.
 */
export type DeviceLanguages = () => readonly string[];

/**
 * Tells the platform which language the app's texts are in now, for screen readers,
 * translation offers and hyphenation.
 */
export type MarkAppLanguage = (code: string) => void;
