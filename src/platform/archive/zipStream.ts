import { Zip, ZipPassThrough } from 'fflate';

/** A ZIP archive written as it goes: each file's bytes leave through `write` as it is added. */
export interface ZipStream {
  /** Adds a file whole; its bytes have been written (and may be let go) once this returns. */
  add(name: string, bytes: Uint8Array): void;
  /** Writes the archive's directory; nothing can be added after. */
  end(): void;
}

/**
 * A ZIP archive whose bytes go to `write` in order, chunk by chunk, as files are added. The
 * pictures are JPEGs, which do not get smaller: they are stored as they are, and nothing is
 * compressed or buffered on the way. Names are UTF-8.
 */
export function zipStream(write: (chunk: Uint8Array) => void): ZipStream {
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else write(chunk);
  });
  const check = () => {
    if (failure) throw failure;
  };
  return {
    add(name, bytes) {
      const file = new ZipPassThrough(name);
      zip.add(file);
      file.push(bytes, true);
      check();
    },
    end() {
      zip.end();
      check();
    },
  };
}
