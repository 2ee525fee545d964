// A small static server for the web build: the exported files, with the right types for
// wasm and fonts, and index.html for any page address that is not a file (a screen's
// address such as /editor/cropped_1767225600000.jpg ends like a file name). `npm start --
// --lan` puts it on the network, so it answers only what the app needs (GET and HEAD),
// drops clients that hang, and closes every file it opened when a download ends early.
import { readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { pagePolicy, policyOf } from './contentPolicy.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

// The export names its bundles and packaged assets after a hash of their content, so such a
// name never changes what it holds: browsers keep them for a year without asking again.
// Everything else (index.html, the service worker, the wasm, the manifest) is asked about
// on every load and answered 304 while it is the same.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const KEPT = 'public, max-age=31536000, immutable';

/** How long a client may take: to send its request's headers, and to go quiet mid-way. */
export const TIMEOUTS = { headers: 10_000, idle: 30_000 };

// Why an open fails when there is no such file to give.
const NOT_A_FILE = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG']);

/** The file the address names, inside `root` only; null for an address that names none. */
function pathFor(root, url) {
  const decoded = decodeURIComponent(url.split('?')[0]);
  if (decoded.includes('\0')) return null;
  // Normalised from "/" first, so ".." can never climb above the build folder.
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  return candidate;
}

/** The file opened for reading with its size and time, or null where there is no file. */
async function openFile(file) {
  let handle;
  try {
    handle = await open(file, 'r');
    const info = await handle.stat();
    if (info.isFile()) return { file, handle, info };
  } catch (error) {
    if (!NOT_A_FILE.has(error.code)) {
      await handle?.close();
      throw error;
    }
  }
  await handle?.close();
  return null;
}

function etagOf(info) {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

const matches = (ifNoneMatch, etag) =>
  ifNoneMatch !== undefined &&
  ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

/** What every answer carries: the page's policy (as the server found it), and types as sent. */
function baseHeaders(root) {
  let html = '';
  try {
    html = readFileSync(path.join(root, 'index.html'), 'utf8');
  } catch {
    // a folder without a page still gets a policy
  }
  return {
    // A header can say what a page's own copy cannot: that no other site may frame it.
    'Content-Security-Policy': `${policyOf(html) ?? pagePolicy(html)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * Serves `dir` on host:port (port 0 picks a free one); resolves with the server and its
 * address. With `tls` ({ key, cert } in PEM) it serves HTTPS.
 */
export function serve(dir, { host = '127.0.0.1', port = 0, tls, timeouts = TIMEOUTS } = {}) {
  const root = path.resolve(dir);
  const always = baseHeaders(root);

  const answer = async (request, response) => {
    for (const [name, value] of Object.entries(always)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('Method not allowed');
      return;
    }
    let found = null;
    try {
      const file = pathFor(root, request.url ?? '/');
      found = file && (await openFile(file));
      const wantsPage = (request.headers.accept ?? '').includes('text/html');
      if (!found && file && (wantsPage || path.extname(file) === '')) {
        found = await openFile(path.join(root, 'index.html'));
      }
    } catch (error) {
      // A malformed address names no file; anything else is the server's own trouble.
      if (!(error instanceof URIError)) throw error;
    }
    if (!found) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const { file, handle, info } = found;
    const headers = { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' };
    if (HASHED.test(file)) {
      headers['Cache-Control'] = KEPT;
    } else {
      headers['Cache-Control'] = 'no-cache';
      headers.ETag = etagOf(info);
      if (matches(request.headers['if-none-match'], headers.ETag)) {
        await handle.close();
        response.writeHead(304, headers).end();
        return;
      }
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (request.method === 'HEAD') {
      await handle.close();
      response.end();
      return;
    }
    // pipeline destroys the file's stream (closing the file) when the client goes away or
    // either side fails; the answer just ends there.
    pipeline(handle.createReadStream(), response, () => undefined);
  };

  const onRequest = (request, response) => {
    answer(request, response).catch((error) => {
      console.error(`Could not answer ${request.url}:`, error.message);
      if (response.headersSent) response.destroy();
      else response.writeHead(500, { 'Content-Type': 'text/plain' }).end('Server error');
    });
  };

  const options = {
    headersTimeout: timeouts.headers,
    requestTimeout: timeouts.headers + timeouts.idle,
    // How often the two limits above are checked (every 30 s unless told).
    connectionsCheckingInterval: Math.min(1000, timeouts.headers / 4),
  };
  const server = tls
    ? https.createServer({ ...tls, ...options }, onRequest)
    : http.createServer(options, onRequest);
  // A socket with nothing going either way for this long (a client that stopped reading a
  // download, or never asked anything) is closed.
  server.setTimeout(timeouts.idle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({ server, url: `${tls ? 'https' : 'http'}://${host}:${address.port}` });
    });
  });
}
