/** Paths are plain: no scheme, "/"-separated. */
export interface FileSystem {
  /** The app's cache directory, without a trailing "/". */
  readonly cacheDirectory: string;
  readAsBase64(path: string): Promise<string>;
  /** Writes the bytes that `base64` encodes, replacing any file at `path`. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** The file's bytes, whichever way it was written. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file's first `length` bytes (all of it when shorter), the rest left unread. */
  readStart(path: string, length: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes `bytes`, replacing any file at `path`. */
  writeBytes(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file at `path`; a path with no file is no failure. */
  deleteFile(path: string): Promise<void>;
}

/**
 * The browser's cache directory also takes and gives Blobs, the browser's own binary files:
 * an encoded picture, a download or a share goes in and out as it is, with no copy into
 * JavaScript memory and no base64 text on the way.
 */
export interface BlobFileSystem extends FileSystem {
  /** The file as a Blob of `type` (the stored type when not given). */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Writes the Blob, replacing any file at `path`. */
  writeBlob(path: string, blob: Blob): Promise<void>;
}
