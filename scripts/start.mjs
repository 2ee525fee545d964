// `npm start`: builds the web app when the build is missing or older than the sources, then
// serves it on localhost.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from './buildWeb.mjs';
import { serve } from './serve.mjs';

const DIST = 'dist';
const SOURCES = ['src', 'index.ts', 'index.web.ts', 'app.config.ts', 'package.json', 'public'];
const PORT = Number(process.env.PORT ?? 8081);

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
  console.log('Building the web app…');
  await buildWeb(DIST);
}

const { url } = await serve(DIST, { host: 'localhost', port: PORT });
console.log(
  `\nFilm Scanner is running at ${url}\nOpen it in a browser with a camera. Ctrl+C stops it.`,
);
