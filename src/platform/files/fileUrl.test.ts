/*
 * Checks the conversion between plain paths and file URLs in both directions, then inputs that
 * only `toPlainPath` has to cope with.
 */
import { toFileUrl, toPlainPath } from './fileUrl';

describe('file URLs', () => {
  it.each([
    ['a plain path', '/cache/photo_1.jpg', 'file:///cache/photo_1.jpg'],
    ['a space', '/data/cache/cropped one.jpg', 'file:///data/cache/cropped%20one.jpg'],
    ['non-ASCII letters', '/cache/négatif.jpg', 'file:///cache/n%C3%A9gatif.jpg'],
  ])('%s goes there and back', (_case, path, url) => {
    expect(toFileUrl(path)).toBe(url);
    expect(toPlainPath(url)).toBe(path);
  });

  // Only text after the file scheme is decoded: "%20" in a plain path is part of the name.
  // "100%.jpg" makes `decodeURI` throw, and the undecoded text is returned.
  it.each([
    ['a plain path stays as it is', '/cache/a%20b.jpg', '/cache/a%20b.jpg'],
    ['a URL loses its scheme', 'file:///cache/x.jpg', '/cache/x.jpg'],
    ['a directory URL keeps its slash', 'file:///data/cache/', '/data/cache/'],
    ['a stray percent is left alone', 'file:///cache/100%.jpg', '/cache/100%.jpg'],
    ['another scheme is not a file URL', 'content://media/1', 'content://media/1'],
  ])('%s', (_case, input, plain) => {
    expect(toPlainPath(input)).toBe(plain);
  });
});
