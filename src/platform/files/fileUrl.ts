// The app works with plain paths; libraries and the share sheet speak "file://" URLs, whose
// paths are percent-encoded (a space is "%20").
const SCHEME = 'file://';

/** The "file://" URL of a plain path. */
export function toFileUrl(path: string): string {
  return SCHEME + encodeURI(path);
}

/** The plain path of a "file://" URL; a plain path comes back as it is. */
export function toPlainPath(pathOrUrl: string): string {
  if (!pathOrUrl.startsWith(SCHEME)) return pathOrUrl;
  const encoded = pathOrUrl.slice(SCHEME.length);
  try {
    return decodeURI(encoded);
  } catch {
    // A stray "%" that starts no escape: the URL was never encoded.
    return encoded;
  }
}
