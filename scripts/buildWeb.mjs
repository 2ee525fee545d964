// The web build: `expo export` into a folder (default dist/), V8's compile hint on the chunk
// of the screens that draw (compileHints.mjs), the page's content security policy
// (contentPolicy.mjs), then a service worker that precaches every file of it, so the
// installed app opens without a network.
// Run: node scripts/buildWeb.mjs [OUTPUT_DIR]   (npm run build:web)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import expoConfig from 'expo/config';
import { generateSW } from 'workbox-build';

import { addCompileHints } from './compileHints.mjs';
import { pagePolicy, withPolicy } from './contentPolicy.mjs';

// Above the bundle (about 4 MB) and canvaskit.wasm (about 8 MB) with room to grow:
// Workbox's default of 2 MB would silently leave both out.
const LARGEST_CACHED_FILE = 32 * 1024 * 1024;

export async function generateWorker(outDir) {
  return generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,wasm,css,json,ttf,otf,woff,woff2,png,jpg,ico,svg}'],
    // Assets from packages sit under assets/node_modules/, which Workbox skips by default.
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: path.join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: LARGEST_CACHED_FILE,
    // Every screen's address is the one page; the app picks the screen itself.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once; a later one waits for the app's
    // "reload" prompt (skipWaiting stays off).
    clientsClaim: true,
    sourcemap: false,
  });
}

/** Writes the page's content security policy into the exported index.html. */
export function writePolicy(outDir) {
  // The settings as the export read them: the same app config, the same environment.
  const { exp } = expoConfig.getConfig(process.cwd(), {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withPolicy(html, pagePolicy(html, exp.extra?.settings)));
}

export async function buildWeb(outDir = 'dist', { quiet = false } = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  // The hint goes into the chunk's own file, which the policy allows as one of the page's
  // files; the policy hashes only the page's inline scripts.
  addCompileHints(outDir);
  writePolicy(outDir);
  const { count, size, warnings } = await generateWorker(outDir);
  for (const warning of warnings) console.warn(warning);
  if (!quiet) console.log(`Service worker precaches ${count} files, ${(size / 1e6).toFixed(1)} MB`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // No top-level await: jest's global setup requires this module.
  buildWeb(process.argv[2]).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
