/*
 * Runs the browser's roll archive with the real ZIP writer and captures the download in place of
 * saving it. The first test unpacks the captured file and compares names and bytes with what was
 * added; the second checks that giving up yields no file.
 */
import { unzipSync } from 'fflate';

import { zipArchive } from './archive.web';
import { zipStream } from './zipStream';

/**
 * The "mock" prefix is required: jest lifts jest.mock above the declarations and lets its factory
 * refer only to outer variables named this way.
 */
const mockDownloads: File[] = [];
jest.mock('../system/mediaLibrary.web', () => ({
  download: (file: File) => mockDownloads.push(file),
}));

/**
 * Bytes count up from the seed and wrap at 256: seed 1 gives 1, 2, … 255, 0. Different seeds make
 * swapped pictures show up.
 */
const jpeg = (seed: number, length: number) => ({
  format: 'jpeg' as const,
  blob: new Blob([Uint8Array.from({ length }, (_, i) => (i + seed) & 0xff)], {
    type: 'image/jpeg',
  }),
});

beforeEach(() => {
  // Emptied in place, since the mocked download keeps pushing to this same array.
  mockDownloads.length = 0;
});

// openRollArchive only loads the writer first (import(), which jest cannot run).
describe('the roll archive in the browser', () => {
  it('is one download "<roll>.zip" holding every picture added, in order, byte for byte', async () => {
    const archive = zipArchive(zipStream, 'Trip 12/2026');
    const pictures = [jpeg(1, 40_000), jpeg(2, 12), jpeg(3, 3_000)];
    const names = ['Trip 12-2026_01.jpg', 'Trip 12-2026_02.jpg', 'Trip 12-2026_contact.jpg'];
    expect([archive.destination, archive.name]).toEqual(['download', 'Trip 12-2026.zip']);
    for (const [i, picture] of pictures.entries()) {
      await expect(archive.add(names[i], picture)).resolves.toEqual({ name: names[i] });
    }
    // Adding alone must hand nothing over; the download comes with finish.
    expect(mockDownloads).toHaveLength(0);

    await expect(archive.finish()).resolves.toEqual({
      destination: 'download',
      name: 'Trip 12-2026.zip',
    });
    expect(mockDownloads).toHaveLength(1);
    const [file] = mockDownloads;
    expect(file.name).toBe('Trip 12-2026.zip');
    expect(file.type).toBe('application/zip');
    const read = unzipSync(new Uint8Array(await file.arrayBuffer()));
    expect(Object.keys(read)).toEqual(names);
    for (const [i, picture] of pictures.entries()) {
      expect(Buffer.from(read[names[i]])).toEqual(Buffer.from(await picture.blob.arrayBuffer()));
    }
  });

  it('downloads nothing when abandoned', async () => {
    const archive = zipArchive(zipStream, 'R');
    await archive.add('R_01.jpg', jpeg(1, 10));
    await archive.abandon();
    expect(mockDownloads).toHaveLength(0);
  });
});
