// The picture worker's code, called as it is and run from its source text in a worker of
// jest's (VmWorker), drawing on CanvasKit's 2D canvas: what it converts is checked as pixels.
import { decodeBase64Image } from './drawing';
import { FALLBACK_WARNING } from './fallbacks';
import { jobDeadline } from './jobWorker.web';
import { conversionCode } from './pictureConversion.web';
import type * as PictureWorker from './pictureWorker.web';
import type { PixelTables } from './renderPicture.types';
import { expectNear, readPixels } from '../../test/pixels';
import { installVmWorkers, removeVmWorkers } from '../../test/vmWorker';
import { TestCanvas, testFrame, type TestBitmap } from '../../test/workerCanvas';

// Each channel's table moves it to a value no other channel's table gives.
const table = (of: (value: number) => number) => Uint8Array.from({ length: 256 }, (_, v) => of(v));
const PER_CHANNEL: PixelTables = {
  kind: 'perChannel',
  tables: [table((v) => v >> 2), table((v) => 64 + (v >> 2)), table((v) => 128 + (v >> 2))],
};
const weight = (factor: number) => Uint32Array.from({ length: 256 }, (_, v) => v * factor);
// The sum of the weights at a pixel's values picks one entry of each channel's table.
const LUMINANCE: PixelTables = {
  kind: 'luminance',
  weights: [weight(1), weight(2), weight(4)],
  tables: [
    Uint8Array.from({ length: 7 * 255 + 1 }, (_, sum) => sum % 251),
    Uint8Array.from({ length: 7 * 255 + 1 }, (_, sum) => (sum * 3) % 256),
    Uint8Array.from({ length: 7 * 255 + 1 }, (_, sum) => 255 - (sum % 256)),
  ],
};

describe('the conversion code', () => {
  it.each([
    ['each channel through its own table', PER_CHANNEL, [40, 80, 200], [10, 84, 178]],
    ['the weighted sum through each table', LUMINANCE, [1, 2, 3], [17, 51, 238]],
  ] as const)('puts pixels through tables: %s', (_name, tables, rgb, expected) => {
    // A word at a time, and byte by byte as on a big-endian machine.
    for (const road of ['throughTables', 'throughTablesByByte'] as const) {
      const pixels = new Uint8ClampedArray([...rgb, 0, ...rgb, 128]);
      conversionCode[road](pixels, tables);
      expect([...pixels]).toEqual([...expected, 255, ...expected, 255]);
    }
  });

  it('inverts a drawn picture exactly, every channel 1 − x', () => {
    const canvas = new TestCanvas(3, 1);
    const context = canvas.getContext('2d') as unknown as OffscreenCanvasRenderingContext2D;
    const colours = [0, 0, 0, 255, 255, 255, 255, 255, 12, 130, 201, 255];
    context.drawImage(
      testFrame(3, 1, (x) => colours.slice(x * 4, x * 4 + 4) as never) as never,
      0,
      0,
    );
    conversionCode.invert(context);
    expect([...canvas.pixels()]).toEqual([255, 255, 255, 255, 0, 0, 0, 255, 243, 125, 54, 255]);
    expect(context.globalCompositeOperation).toBe('source-over');
  });
});

/** A JPEG Blob of a 40 x 20 picture: red on the left half, blue on the right. */
async function halves(): Promise<Blob> {
  const canvas = new TestCanvas(40, 20);
  const frame = testFrame(40, 20, (x) => (x < 20 ? [220, 30, 30, 255] : [30, 30, 220, 255]));
  (canvas.getContext('2d') as unknown as CanvasRenderingContext2D).drawImage(frame as never, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

const decoded = async (blob: Blob) =>
  readPixels(decodeBase64Image(Buffer.from(await blob.arrayBuffer()).toString('base64'))!);

const near = (actual: ArrayLike<number>, expected: ArrayLike<number>, tolerance: number) =>
  Array.from(expected).every((value, c) => Math.abs(actual[c] - value) <= tolerance);

/**
 * Whether `converted` is the source with `convert` done to each pixel, at a point in each
 * half: the tolerance covers the one JPEG encoding that follows the conversion.
 */
async function expectConverted(
  source: Blob,
  converted: Blob,
  convert: (rgb: number[]) => number[],
) {
  const before = await decoded(source);
  const after = await decoded(converted);
  for (const x of [4, 35]) {
    const at = (10 * 40 + x) * 4;
    const expected = [...convert([...before.subarray(at, at + 3)]), 255];
    expectNear([...after.subarray(at, at + 4)], expected, 4);
  }
}

let warn: jest.SpyInstance;
let worker: typeof PictureWorker;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A fresh page: no picture worker started yet, no fallback said yet.
  jest.isolateModules(() => {
    worker = jest.requireActual<typeof PictureWorker>('./pictureWorker.web');
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeVmWorkers();
});

describe('the picture worker, from its source', () => {
  it('converts a file: its negative as JPEG, and a copy at the screen’s size', async () => {
    installVmWorkers();
    const source = await halves();
    const converted = (await worker.convertInWorker(
      { source, conversion: { kind: 'invert' }, quality: 0.95, screenSide: 10 },
      800,
    ))!;
    await expectConverted(source, converted.blob, (rgb) => rgb.map((value) => 255 - value));
    const copy = converted.screenCopy as unknown as TestBitmap;
    expect([copy.width, copy.height]).toEqual([10, 5]);
    expect(near(copy.pixels.subarray(0, 4), [35, 225, 225, 255], 16)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('converts through tables, and encodes a decoded picture as it is', async () => {
    installVmWorkers();
    const source = await halves();
    const tables = PER_CHANNEL;
    const mapped = (await worker.convertInWorker(
      { source, conversion: { kind: 'tables', tables }, quality: 1, screenSide: 0 },
      800,
    ))!;
    expect(mapped.screenCopy).toBeNull();
    const throughTables = (rgb: number[]) => rgb.map((value, c) => tables.tables[c][value]);
    await expectConverted(source, mapped.blob, throughTables);

    const bitmap = testFrame(4, 2, () => [10, 200, 90, 255]);
    const asIs = (await worker.convertInWorker(
      { source: bitmap as never, conversion: { kind: 'asIs' }, quality: 1, screenSide: 0 },
      8,
    ))!;
    expect(near((await decoded(asIs.blob)).subarray(0, 4), [10, 200, 90, 255], 6)).toBe(true);
    expect(bitmap.closed).toBe(true); // handed over, and closed there
  });

  it('brings a copy of the picture as it came, before its conversion, where one is asked for', async () => {
    installVmWorkers();
    const source = await halves();
    const conversion = { kind: 'tables', tables: PER_CHANNEL } as const;
    const input = { source, conversion, quality: 0.95, screenSide: 0 };
    const converted = (await worker.convertInWorker({ ...input, sampleWidth: 8 }, 800))!;
    const { width, height, pixels } = converted.sample!;
    expect([width, height, pixels.length]).toEqual([8, 4, 8 * 4 * 4]);
    // Red on the left, blue on the right, as in the picture (not through the tables).
    expectNear([...pixels.subarray(0, 4)], [220, 30, 30, 255], 6);
    expectNear([...pixels.subarray(7 * 4, 8 * 4)], [30, 30, 220, 255], 6);
    // No wider than the picture; none where none is asked for.
    const wide = (await worker.convertInWorker({ ...input, sampleWidth: 100 }, 800))!;
    expect([wide.sample!.width, wide.sample!.height]).toEqual([40, 20]);
    expect((await worker.convertInWorker(input, 800))!.sample).toBeNull();
  });

  it('answers nothing for what is no picture, and says once why it fell back', async () => {
    installVmWorkers();
    const input = {
      source: new Blob(['not a picture']),
      conversion: { kind: 'invert' } as const,
      quality: 0.9,
      screenSide: 0,
    };
    await expect(worker.convertInWorker(input, 100)).resolves.toBeNull();
    await expect(worker.convertInWorker(input, 100)).resolves.toBeNull();
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/pictureWorker: .* \(InvalidStateError: Not a picture\)$/)],
    ]);
    expect(warn.mock.calls[0][0]).toMatch(new RegExp(`^${FALLBACK_WARNING}`));
  });
});

describe('a picture worker that stops answering', () => {
  it('is given up at its deadline, and the next picture starts another', async () => {
    const workers = installVmWorkers();
    jest.useFakeTimers();
    const input = { source: await halves(), conversion: { kind: 'invert' } as const };
    const asked = worker.convertInWorker({ ...input, quality: 0.9, screenSide: 0 }, 2e6);
    await jest.advanceTimersByTimeAsync(0); // the worker is started, the job posted
    expect(workers).toHaveLength(1);
    // Killed without a word: no answer, no error event.
    workers[0].terminate();
    await jest.advanceTimersByTimeAsync(jobDeadline(2e6) - 1);
    let settled = false;
    void asked.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(asked).resolves.toBeNull();
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/pictureWorker: .* \(no answer to "convert" within 7000 ms\)$/)],
    ]);

    jest.useRealTimers();
    const next = await worker.convertInWorker({ ...input, quality: 0.9, screenSide: 0 }, 2e6);
    expect(workers).toHaveLength(2);
    expect(next?.blob.size).toBeGreaterThan(0);
  });
});
