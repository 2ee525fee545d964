// A small static server for the web build: the exported files, with the right types for
// wasm and fonts, and index.html for any page address that is not a file (a screen's
// address such as /editor/cropped_1767225600000.jpg ends like a file name).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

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

async function fileFor(root, urlPath, wantsPage) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = path.resolve(root, '.' + path.posix.normalize(decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // fall through to the page
  }
  return wantsPage || path.extname(decoded) === '' ? path.join(root, 'index.html') : null;
}

/**
 * Serves `dir` on host:port (port 0 picks a free one); resolves with the server and its
 * address. With `tls` ({ key, cert } in PEM) it serves HTTPS.
 */
export function serve(dir, { host = '127.0.0.1', port = 0, tls } = {}) {
  const root = path.resolve(dir);
  const handle = async (request, response) => {
    let file = null;
    try {
      const wantsPage = (request.headers.accept ?? '').includes('text/html');
      file = await fileFor(root, request.url ?? '/', wantsPage);
    } catch {
      // a malformed address is a plain 404
    }
    if (!file) {
      response.writeHead(404).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  };
  const server = tls ? https.createServer(tls, handle) : http.createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `${tls ? 'https' : 'http'}://${host}:${address.port}` });
    });
  });
}
