/*
 * Checks the streamed ZIP writer from the outside: the chunks it hands to its callback are
 * collected or counted, and fflate's own reader unpacks the joined result. The cases cover the
 * round trip, the moment at which a file's bytes leave, and an error thrown by the callback.
 */
import { unzipSync } from 'fflate';

import { zipStream } from './zipStream';

/**
 * Repeatable bytes, kept within 0 to 255 by the mask: seed 1 begins 1, 32, 63. Each seed shifts
 * the pattern, so mixed-up contents would show.
 */
const bytesOf = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe('the streamed ZIP archive', () => {
  it('reads back file by file, in order, byte for byte, with UTF-8 names', () => {
    const chunks: Uint8Array[] = [];
    // Copied, so that the check does not depend on what becomes of a chunk's buffer after the
    // callback.
    const zip = zipStream((chunk) => chunks.push(chunk.slice()));
    const files: [string, Uint8Array][] = [
      ['Été_01.jpg', bytesOf(70_000, 1)],
      ['Été_02.jpg', bytesOf(5, 2)],
      ['Été_contact.jpg', bytesOf(0, 3)],
    ];
    for (const [name, bytes] of files) zip.add(name, bytes);
    zip.end();

    const archive = new Uint8Array(Buffer.concat(chunks));
    const read = unzipSync(archive);
    expect(Object.keys(read)).toEqual(files.map(([name]) => name));
    for (const [name, bytes] of files) expect(Buffer.from(read[name])).toEqual(Buffer.from(bytes));
  });

  it("writes each file's bytes as it is added, keeping none of them back", () => {
    let written = 0;
    const zip = zipStream((chunk) => {
      written += chunk.length;
    });
    zip.add('a.jpg', bytesOf(100_000, 0));
    // The local header and the data are out before the next file comes.
    expect(written).toBeGreaterThan(100_000);
    const afterFirst = written;
    zip.add('b.jpg', bytesOf(50_000, 0));
    expect(written - afterFirst).toBeGreaterThan(50_000);
  });

  it('passes on a failing write', () => {
    const zip = zipStream(() => {
      throw new Error('disk full');
    });
    expect(() => zip.add('a.jpg', bytesOf(10, 0))).toThrow('disk full');
  });
});
