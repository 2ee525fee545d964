/*
 * Each test gives the web modules a fake document or navigator, calls them as the app would, and
 * then looks at the recorded downloads, the arguments of the share or the rendered alert. The file
 * under PATH is put into the in-memory file system before each test. State inside the modules
 * lasts from test to test: share.web keeps the last file it read, and alert.web keeps its queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryFiles } from '../../test/memoryFileSystem';
import { stubObjectUrls } from '../../test/objectUrls';
import { AlertHost, systemAlert } from './alert.web';
import { mediaLibrary } from './mediaLibrary.web';
import { shareSheet } from './share.web';

// The web builds of the gallery, the share sheet and the alert, run here on the jest
// platform with a stand-in page: what the browser is handed is checked, not how it reacts.
const PATH = '/cache/processed_1700000000000.jpg';
const BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const BASE64 = Buffer.from(BYTES).toString('base64');

const downloads: { name: string; file: File }[] = [];
let objectUrls: Map<string, Blob>;

beforeEach(() => {
  // The download releases its object URL from a 60-second timer, which fake timers let a test run
  // at once.
  jest.useFakeTimers();
  memoryFiles.clear();
  memoryFiles.set(PATH, BASE64);
  // Emptied in place, because the link's click pushes into this same array.
  downloads.length = 0;
  objectUrls = stubObjectUrls();
  const link = { href: '', download: '', rel: '', remove: jest.fn() } as Record<string, unknown>;
  // The link is read at the moment of the click, so a download is recorded correctly only if href
  // and download were set before it. The file is looked up by its object URL, which must still be
  // registered then.
  link.click = () =>
    downloads.push({
      name: link.download as string,
      file: objectUrls.get(link.href as string) as File,
    });
  Object.assign(globalThis, {
    document: { createElement: () => link, body: { appendChild: () => {} } },
  });
});

// Both globals are taken away again, so each share test has to set its own navigator.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { navigator?: unknown }).navigator;
});

const setNavigator = (api: object) => Object.assign(globalThis, { navigator: api });
const bytesOf = async (file: File) => [...new Uint8Array(await file.arrayBuffer())];

describe('web gallery', () => {
  it('downloads the cache file under its own name, as JPEG', async () => {
    await expect(mediaLibrary.requestWritePermission()).resolves.toEqual({ granted: true });
    await expect(mediaLibrary.addToGallery(PATH)).resolves.toEqual({
      name: 'processed_1700000000000.jpg',
    });
    expect(downloads.map(({ name }) => name)).toEqual(['processed_1700000000000.jpg']);
    expect(downloads[0].file.type).toBe('image/jpeg');
    expect(await bytesOf(downloads[0].file)).toEqual(BYTES);
    // Brings the delayed release of the object URL forward.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:0'); // the copy is not kept
  });

  // The read rejects before a link is made, so the error reaches the caller and no download is
  // recorded.
  it('fails for a file that is not in the cache', async () => {
    await expect(mediaLibrary.addToGallery('/cache/missing.jpg')).rejects.toThrow('not found');
    expect(downloads).toEqual([]);
  });
});

describe('web share sheet', () => {
  it('shares the file itself where the browser can', async () => {
    // The unused parameter gives mock.calls its type, so the shared file can be taken out of it
    // below.
    const share = jest.fn(async (_data: { files: File[] }) => {});
    setNavigator({ canShare: () => true, share });
    await expect(shareSheet.shareFile('file://' + PATH, 'image/jpeg')).resolves.toBe('shared');
    const [file] = share.mock.calls[0][0].files;
    expect([file.name, file.type]).toEqual(['processed_1700000000000.jpg', 'image/jpeg']);
    expect(await bytesOf(file)).toEqual(BYTES);
    expect(downloads).toEqual([]);
  });

  // The two rows reach the same answer by different checks: the first has no canShare function at
  // all, the second has one that answers false.
  it.each([
    ['has no Web Share', {}],
    ['cannot share files', { canShare: () => false, share: async () => {} }],
  ])('says so and downloads nothing again where the browser %s', async (_name, api) => {
    setNavigator(api);
    await expect(shareSheet.shareFile('file://' + PATH, 'image/jpeg')).resolves.toBe('unavailable');
    expect(downloads).toEqual([]);
  });

  it('tells a sheet the user closed from a failure, and downloads nothing', async () => {
    setNavigator({
      canShare: () => true,
      // The outcome is chosen by the error's name, the second argument here, and not by its
      // message.
      share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    await expect(shareSheet.shareFile('file://' + PATH, 'image/jpeg')).resolves.toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it('reports a failed share as a failure', async () => {
    // Here AbortError is only the message; the name is still "Error". The share must therefore
    // reject with this same object and not answer "cancelled".
    const dismissed = new Error('AbortError');
    setNavigator({
      canShare: () => true,
      share: async () => Promise.reject(dismissed),
    });
    await expect(shareSheet.shareFile('file://' + PATH, 'image/jpeg')).rejects.toBe(dismissed);
    expect(downloads).toEqual([]);
  });

  it('downloads the file when the browser refuses to share (no tap left to share from)', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A plain Error given the name NotAllowedError is enough, since the module checks for an Error
    // instance and its name. The warning it logs on this path is silenced above.
    const refused = Object.assign(new Error('needs a tap'), { name: 'NotAllowedError' });
    setNavigator({ canShare: () => true, share: async () => Promise.reject(refused) });
    await expect(shareSheet.shareFile('file://' + PATH, 'image/jpeg')).resolves.toBe('downloaded');
    expect(downloads.map(({ name }) => name)).toEqual(['processed_1700000000000.jpg']);
  });

  it('calls the share in the same task as the tap once the file is prepared', async () => {
    // Preparing first lets this test hold when run alone too, without a file left over from an
    // earlier share of the same URL.
    await shareSheet.prepareFile('file://' + PATH, 'image/jpeg');
    const share = jest.fn(async (_data: { files: File[] }) => {});
    setNavigator({ canShare: () => true, share });
    // Not awaited yet, so that the check below sees how far the call gets without waiting for it
    // to finish.
    const done = shareSheet.shareFile('file://' + PATH, 'image/jpeg');
    await Promise.resolve(); // no file read in between
    expect(share).toHaveBeenCalledTimes(1);
    await done;
  });
});

describe('web alert', () => {
  it('shows alerts one at a time, each until its button is pressed', async () => {
    await render(<AlertHost />);
    expect(screen.queryByRole('alert')).toBeNull();
    // Both alerts are queued before the host renders again, so the second is already waiting while
    // the first is on screen.
    await act(async () => {
      systemAlert.show('Error', 'Failed to process and save image');
      systemAlert.show('Second', 'Another message');
    });
    expect(screen.getByText('Failed to process and save image')).toBeTruthy();
    expect(screen.queryByText('Another message')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Another message')).toBeTruthy();
    // This also leaves the module's queue empty for whatever test runs next.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Another message')).toBeNull();
  });
});
