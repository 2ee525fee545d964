/** Paths are plain: no scheme, "/"-separated. */
export interface FileSystem {
  /** The app's cache directory, without a trailing "/". */
  readonly cacheDirectory: string;
  readAsBase64(path: string): Promise<string>;
  /** Writes the bytes that `base64` encodes, replacing any file at `path`. */
  writeBase64(path: string, base64: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
