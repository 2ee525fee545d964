/**
 * @jest-environment node
 */
// `npm start` where it cannot serve, and what Expo's CLI says while it builds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The script is run from here while the working directory is the temporary folder, so its relative
 * paths (`dist` and the sources) are looked up there.
 */
const ROOT = path.resolve(__dirname, '..');

let folder: string;
beforeAll(() => {
  // A build newer than any source (there are none here), so nothing is built.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  fs.mkdirSync(path.join(folder, 'dist'));
  fs.writeFileSync(path.join(folder, 'dist', 'index.html'), '<!DOCTYPE html>');
});
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Resolves when the process exits, with both output streams joined. A start that succeeded would
 * go on serving and never resolve, so this suits only the cases that end in an error.
 */
function start(port: string, args: string[] = []) {
  const child = spawn('node', [path.join(ROOT, 'scripts/start.mjs'), ...args], {
    cwd: folder,
    env: { ...process.env, PORT: port },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('npm start', () => {
  let taken: net.Server;
  let port: number;
  beforeAll(async () => {
    // On every address, as for --lan.
    taken = net.createServer();
    // Port 0 lets the system choose a free port, which stays occupied until `afterAll`.
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    port = (taken.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  // Jest spreads each row into arguments, hence the extra brackets: `args` is `[]` in the first
  // case and `['--lan']` in the second.
  it.each([[[]], [['--lan']]])(
    'says the port is in use and how to pick another (%j)',
    async (args) => {
      const { code, output } = await start(String(port), args);
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use`);
      expect(output).toMatch(/PORT=\d+ npm start/);
      // Neither the raw error code nor a stack trace may reach the user.
      expect(output).not.toMatch(/EADDRINUSE|\n\s+at /);
    },
  );

  it('says what PORT must be when it is no port', async () => {
    // `Number('eighty')` is NaN, so the script stops at its port check, before it tries to listen.
    const { code, output } = await start('eighty');
    expect(code).toBe(1);
    expect(output).toContain('PORT must be a port number (0 to 65535), not "eighty"');
    expect(output).not.toMatch(/\n\s+at /);
  });
});

it("leaves Expo's CLI nothing to call the root of an Expo Router", () => {
  // The CLI's own choice of that root, as its start and export make it for this app.
  const { getConfig } = require('expo/config');
  // Looked up from expo's own folder, so that the copy of the CLI that expo uses is found even
  // when it is nested there.
  const cli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [path.join(ROOT, 'node_modules/expo')] }),
  );
  const { getRouterDirectoryModuleIdWithManifest } = require(
    path.join(cli, 'build/src/start/server/metro/router'),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    getRouterDirectoryModuleIdWithManifest(ROOT, getConfig(ROOT).exp);
    expect(log.mock.calls.flat().join('\n')).not.toContain('Expo Router');
  } finally {
    // Restored even when the expectation fails, or later tests would log into the mock.
    log.mockRestore();
  }
});
