/**
 * @jest-environment node
 */
// The static server that `npm start -- --lan` puts on the network, on loopback here: a
// small build folder beside a file it must never give out.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { pagePolicy, withPolicy } from './contentPolicy.mjs';
import { serve } from './serve.mjs';

/**
 * The 32 hex digits in this name set it apart from the other files in the build: the caching test
 * expects a year of caching for it and `no-cache` for index.html and sw.js.
 */
const HASHED = 'app-0123456789abcdef0123456789abcdef.js';
const PAGE = withPolicy(
  '<!DOCTYPE html><html><head><meta charset="utf-8" /></head>' +
    '<body><script>navigator.serviceWorker.register("/sw.js");</script></body></html>',
  pagePolicy(
    '<script>navigator.serviceWorker.register("/sw.js");</script>',
    // A key and a host: events go to it.
    { analyticsKey: 'key', analyticsHost: 'https://events.example.com/ingest' },
  ),
);
// Larger than the socket buffers on both sides, so a download that is not read stalls.
const LARGE = 32 * 1024 * 1024;
/**
 * Written next to the served folder, not into it, so finding this text in a response proves that a
 * path climbed out of the root.
 */
const SECRET = 'the secret next to the build';

/**
 * `parent` and `root` are made once and shared by all tests, while `server` and `base` are
 * replaced by each call of `start`.
 */
let parent: string;
let root: string;
let server: http.Server;
let base: string;

beforeAll(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  root = path.join(parent, 'dist');
  fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
  fs.writeFileSync(path.join(parent, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting;');
  fs.writeFileSync(path.join(root, HASHED), 'console.log(1);');
  // Filled with one byte value, so each byte reads back as one latin1 character and the body's
  // length can be compared with LARGE.
  fs.writeFileSync(path.join(root, 'large.wasm'), Buffer.alloc(LARGE, 7));
});
afterAll(() => fs.rmSync(parent, { recursive: true, force: true }));

/**
 * Call it once per test: a second call would overwrite `server`, and `afterEach` would close only
 * the newer one. The parentheses let the destructuring assign to the variables above instead of
 * opening a block.
 */
async function start(options: Parameters<typeof serve>[1] = {}) {
  ({ server, url: base } = await serve(root, options));
}
afterEach(async () => {
  // `close` calls back only when every connection has ended, so a stalled or idle socket left by a
  // test would hold it up; they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Resolves with whatever status arrives, errors such as 404 and 405 included; it rejects only when
 * the request itself fails.
 */
function get(address: string, { method = 'GET', headers = {} } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A connection of its own each time: a kept one may belong to a server already closed.
    const request = http.request(base + address, { method, headers, agent: false }, (response) => {
      let body = '';
      // One character per byte, so `body.length` counts bytes and binary content survives being
      // joined from chunks.
      response.setEncoding('latin1');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/** A bare connection to the server, for what a polite client never does. */
function connect(): Promise<net.Socket> {
  const { port } = server.address() as net.AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // After the connection is made this reject does nothing, but the listener stays and keeps a
    // later reset from being thrown as an unhandled error.
    socket.on('error', reject);
  });
}

/** Everything the server sends on `socket` until it closes the connection. */
const received = (socket: net.Socket) =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (text += chunk));
    // `close` follows an error as well as a normal end, so a cut connection gives the text that
    // came before it instead of leaving the promise pending.
    socket.on('close', () => resolve(text));
  });

/**
 * Checks at once and then again after pauses of 20 ms. It has no limit of its own: a condition
 * that never comes true ends in the test's timeout.
 */
const waitFor = async (done: () => boolean | Promise<boolean>) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 20));
};

const connections = () =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/** How many descriptors of this process have `file` open (Linux's /proc). */
function openCopies(file: string) {
  // Where there is no such folder, `readdirSync` throws and the test fails. The links hold
  // resolved absolute paths, so `file` has to be spelled the same way to be counted.
  const dir = '/proc/self/fd';
  return fs.readdirSync(dir).filter((fd) => {
    try {
      return fs.readlinkSync(path.join(dir, fd)) === file;
    } catch {
      return false; // closed while being listed
    }
  }).length;
}

describe('downloads', () => {
  it('closes the file of every download its client abandons', async () => {
    await start();
    const large = path.join(root, 'large.wasm');
    // All 40 connections are open before the first request goes out, so the downloads overlap.
    const sockets = await Promise.all(Array.from({ length: 40 }, connect));
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            // The first bytes show that the response is under way. With 32 MiB to send, the server
            // cannot have finished when the socket is destroyed, so it is interrupted in the
            // middle of the file.
            socket.once('data', () => {
              socket.destroy();
              resolve();
            });
            socket.write('GET /large.wasm HTTP/1.1\r\nHost: localhost\r\n\r\n');
          }),
      ),
    );
    // Every one of them had it open; none keeps it (jest's timeout catches a leak).
    await waitFor(() => openCopies(large) === 0);
    // And the server still answers.
    expect((await get('/large.wasm')).body).toHaveLength(LARGE);
  });

  it.each([
    ['never asks anything', (socket: net.Socket) => void socket],
    [
      'sends its request one byte at a time, never finishing',
      (socket: net.Socket) => {
        // A byte every 50 ms stays well inside the 400 ms idle limit used below, and the header
        // line it extends is never ended, so the request never becomes complete.
        const trickle = setInterval(() => socket.writable && socket.write('X'), 50);
        socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
        // Without this the timer would go on running after the test is over.
        socket.on('close', () => clearInterval(trickle));
      },
    ],
    [
      'stops reading a download',
      (socket: net.Socket) => {
        socket.write('GET /large.wasm HTTP/1.1\r\nHost: localhost\r\n\r\n');
        // Once the client stops reading, the buffers fill and the server's writes stall with the
        // file still open; the idle limit has to end that.
        socket.once('data', () => socket.pause());
      },
    ],
  ])('lets go of a client that %s', async (_, behave) => {
    // The trickle never goes quiet, so only the limit on the headers can end it.
    await start({ timeouts: { headers: 300, idle: 400 } });
    const socket = await connect();
    socket.on('error', () => undefined);
    behave(socket);
    // Its connection and any file it was sent are closed on the server's side.
    await waitFor(async () => (await connections()) === 0);
    await waitFor(() => openCopies(path.join(root, 'large.wasm')) === 0);
    socket.destroy();
  });
});

describe('answers', () => {
  // Default options here, so the short timeouts of the tests above do not apply; the `afterEach`
  // at the top closes this server too.
  beforeEach(() => start());

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const answer = await get('/index.html', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
    expect(answer.body).not.toContain('<html>');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const [full, head] = await Promise.all([get('/sw.js'), get('/sw.js', { method: 'HEAD' })]);
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    // HEAD has to announce the length of the body it leaves out: 17 bytes for this sw.js, counted
    // from the GET answer.
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers.etag).toBe(full.headers.etag);
  });

  it('keeps hashed files for a year, and asks again for the rest, answering 304 while unchanged', async () => {
    const hashed = await get('/' + HASHED);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-length']).toBe(String('console.log(1);'.length));

    // The editor address names no file in the build. Asked for as HTML, it must still come with an
    // ETag and be revalidated like the real files.
    for (const address of ['/index.html', '/', '/editor/cropped_1767225600000.jpg', '/sw.js']) {
      const first = await get(address, { headers: { accept: 'text/html' } });
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers.etag).toMatch(/^W\/".+"$/);
      // The body was decoded as latin1 and `byteLength` counts it as UTF-8, which agree only while
      // the text is ASCII; an accented letter in the page would break this comparison.
      expect(first.headers['content-length']).toBe(String(Buffer.byteLength(first.body)));
      const again = await get(address, {
        headers: { accept: 'text/html', 'if-none-match': first.headers.etag! },
      });
      expect([again.status, again.body]).toEqual([304, '']);
    }

    const sw = path.join(root, 'sw.js');
    const { etag } = (await get('/sw.js')).headers;
    // The new text has another length, and the old ETag must no longer match. The folder is
    // shared, so sw.js keeps this content for the tests that follow.
    fs.writeFileSync(sw, 'self.skipWaiting(); // a new build');
    const changed = await get('/sw.js', { headers: { 'if-none-match': etag! } });
    expect(changed.status).toBe(200);
    expect(changed.body).toContain('a new build');
  });

  it('sends the page its policy, and every answer its types as they are', async () => {
    // A page, a missing file and a refused method, so the headers are checked on error answers
    // too. No Accept header is sent, and the missing script is a plain 404.
    for (const [address, method, status] of [
      ['/', 'GET', 200],
      ['/missing.js', 'GET', 404],
      ['/', 'POST', 405],
    ] as const) {
      const { headers, ...answer } = await get(address, { method });
      expect(answer.status).toBe(status);
      expect(headers['x-content-type-options']).toBe('nosniff');
      const policy = headers['content-security-policy'];
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("'wasm-unsafe-eval'");
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[\w+/=]+'/);
      // The analytics host was given with the path `/ingest`; this checks the text only as far as
      // its origin.
      expect(policy).toContain('connect-src ' + "'self' blob: data: https://events.example.com");
      expect(policy).toContain("frame-ancestors 'none'");
    }
  });

  // The spellings cover plain dots, encoded dots and slashes, backslashes, a double encoding
  // (`%255c` decodes once to `%5c`), a NUL, a target without its leading slash, an absolute URL
  // and an escape cut short, which cannot be decoded.
  it.each([
    '/../secret.txt',
    '/sub/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/sub/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/..%255csecret.txt',
    '/%2e%2e%5c%2e%2e%5csecret.txt',
    '../secret.txt',
    '/%00../secret.txt',
    `http://localhost/../secret.txt`,
    '/%E0%A4%A',
  ])('never gives out a file outside the build for %s', async (address) => {
    for (const accept of ['*/*', 'text/html']) {
      // A bare socket sends the address as written. `http.request` would parse it as a URL first
      // and resolve `/../` before the server saw it.
      const socket = await connect();
      // Listening starts before the request is written, so no data is missed, and `Connection:
      // close` makes the server end the connection, which is what lets this promise resolve.
      const answer = received(socket);
      socket.write(
        `GET ${address} HTTP/1.1\r\nHost: localhost\r\nAccept: ${accept}\r\nConnection: close\r\n\r\n`,
      );
      const raw = await answer;
      expect(raw).not.toContain(SECRET);
      // `HTTP/1.1 ` takes nine characters, so the three-digit status sits at positions 9 to 11.
      const status = raw.slice(9, 12);
      expect(['400', '404', '200']).toContain(status);
      // A 200 is acceptable only when it is the app's page, given in place of an address that
      // matched no file.
      if (status === '200') expect(raw).toContain(PAGE);
    }
  });
});
