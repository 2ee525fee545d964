/**
 * An address an image view can show the picture file at `path` (a plain path) from, for as
 * long as the calling component keeps it; undefined while there is none yet, or no path.
 */
export type UsePictureUri = (path: string | undefined) => string | undefined;
