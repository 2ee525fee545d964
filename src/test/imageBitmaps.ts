export interface StubBitmap {
  width: number;
  height: number;
  close: jest.Mock;
}

/**
 * Stands in for the browser's createImageBitmap (jest has none): a bitmap of the size asked
 * for (a Blob's own size is not known here: 0 x 0 without a resize), with `close` a spy. The
 * bitmaps made are kept in the list returned.
 */
export function stubImageBitmaps(): StubBitmap[] {
  const made: StubBitmap[] = [];
  const make = async (_source: unknown, options?: ImageBitmapOptions) => {
    const bitmap = {
      width: options?.resizeWidth ?? 0,
      height: options?.resizeHeight ?? 0,
      close: jest.fn(),
    };
    made.push(bitmap);
    return bitmap;
  };
  Object.assign(globalThis, { createImageBitmap: jest.fn(make) });
  return made;
}
