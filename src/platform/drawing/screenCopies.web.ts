// A picture made in a worker can come with a copy of the screen's size, made from pixels the
// worker already had; whoever shows the file next takes that copy instead of decoding the
// whole file again for it. One copy is kept, the newest.

let kept: { path: string; bitmap: ImageBitmap } | null = null;

/** Keeps `bitmap` as the screen's copy of the file at `path` (the one kept before is closed). */
export function keepScreenCopy(path: string, bitmap: ImageBitmap) {
  kept?.bitmap.close();
  kept = { path, bitmap };
}

/** The screen's copy of the file at `path`, handed over (the caller closes it); null if none. */
export function takeScreenCopy(path: string): ImageBitmap | null {
  if (kept?.path !== path) return null;
  const { bitmap } = kept;
  kept = null;
  return bitmap;
}
