// `npm start`: builds the web app when the build is missing or older than the sources, then
// serves it on localhost. `npm start -- --lan` serves it to the local network over HTTPS
// instead, with a self-signed certificate made on the spot, so a phone can open it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { lanAddresses, lanCertificate } from './lanCertificate.mjs';
import { serve } from './serve.mjs';

const DIST = 'dist';
const SOURCES = ['src', 'index.ts', 'index.web.ts', 'app.config.ts', 'package.json', 'public'];
const PORT = Number(process.env.PORT || 8081);
const LAN = process.argv.includes('--lan');
const HOST = LAN ? '0.0.0.0' : 'localhost';

/** Ends the start with a message (no stack): the person has something to change. */
function stop(message) {
  console.error(message);
  process.exit(1);
}

if (!Number.isInteger(PORT) || PORT < 0 || PORT > 65535) {
  stop(`PORT must be a port number (0 to 65535), not "${process.env.PORT}".`);
}

/** Serves the build, or stops with a word on what to do when the port is taken. */
async function listen(options = {}) {
  try {
    return await serve(DIST, { host: HOST, port: PORT, ...options });
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      stop(
        `Port ${PORT} is already in use (another server, or another npm start, is on it).\n` +
          `Stop that one, or pick another port: PORT=9000 npm start${LAN ? ' -- --lan' : ''}`,
      );
    }
    if (error.code === 'EACCES') {
      stop(`Port ${PORT} may not be used by this user; pick one above 1023: PORT=9000 npm start`);
    }
    throw error;
  }
}

function newest(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

const built = existsSync(path.join(DIST, 'index.html'))
  ? statSync(path.join(DIST, 'index.html')).mtimeMs
  : 0;
if (built < Math.max(...SOURCES.map(newest))) {
  // A taken port is said before the build, not a minute after it.
  const { server } = await listen();
  await new Promise((resolve) => server.close(resolve));
  console.log('Building the web app…');
  await buildWeb(DIST);
}

if (LAN) {
  const addresses = lanAddresses();
  const { key, cert, fingerprint } = await lanCertificate(addresses);
  const { server } = await listen({ tls: { key, cert } });
  const { port } = server.address();
  const urls = [...addresses, '127.0.0.1'].map((ip) => `  https://${ip}:${port}`);
  console.log(
    `\nFilm Scanner is serving the local network over HTTPS at\n${urls.join('\n')}\n` +
      `Open one of these on a phone on the same network. The certificate was made just now ` +
      `on this computer (SHA-256 ${fingerprint}), so the browser warns that it is not ` +
      `trusted: accept it to go on. Ctrl+C stops it.`,
  );
} else {
  const { url } = await listen();
  console.log(
    `\nFilm Scanner is running at ${url}\nOpen it in a browser with a camera. Ctrl+C stops it.`,
  );
}
