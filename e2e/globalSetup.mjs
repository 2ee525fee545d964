// Builds a fresh web export, writes the fake camera's video and serves the build on
// 127.0.0.1 for the whole run. Set E2E_SKIP_BUILD=1 to reuse the last build while iterating.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { writeFakeCamera } from '../scripts/fakeCamera.mjs';
import { serve } from '../scripts/serve.mjs';

export const ARTIFACTS = path.resolve('e2e/.artifacts');

export default async function globalSetup() {
  const dist = path.join(ARTIFACTS, 'dist');
  if (!(process.env.E2E_SKIP_BUILD && existsSync(path.join(dist, 'index.html')))) {
    rmSync(dist, { recursive: true, force: true });
    await buildWeb(dist, { quiet: true });
  }
  writeFakeCamera(path.join(ARTIFACTS, 'fake-camera.y4m'));
  const { server, url } = await serve(dist);
  globalThis.__E2E_SERVER__ = server;
  process.env.E2E_BASE_URL = url;
  process.env.E2E_ARTIFACTS = ARTIFACTS;
}
