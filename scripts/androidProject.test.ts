/**
 * @jest-environment node
 */
// The native Android project as `expo prebuild` generates it from the app config, checked
// where no Android SDK is: what the app asks the user and the store for, the settings that
// reach the build, the fonts, and the native libraries that get linked. The project is
// generated into a temporary copy, so the worktree never holds an android/ folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const NOT_COPIED = new Set([
  ...['node_modules', '.git', '.expo', 'android', 'ios'],
  ...['dist', 'public', 'e2e', 'bench'],
]);

// Values unlike the defaults, so the check sees them travel from the environment.
const PACKAGE_ID = 'org.check.scanner';
const ADS_APP_ID = 'ca-app-pub-1234567890123456~9876543210';

const permission = (name: string) => `android.permission.${name}`;

// The release manifest, as Android's manifest merger puts it together from the app's own
// manifest and those of the linked libraries.
const RELEASE_PERMISSIONS = [
  'ACCESS_NETWORK_STATE', // the ads library
  'CAMERA',
  'INTERNET',
  'VIBRATE',
  'WAKE_LOCK', // the ads library
  'WRITE_EXTERNAL_STORAGE',
].map(permission);

let project: string;
let prebuildOutput: string;

function run(command: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(process.execPath, command, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return `${result.stdout}\n${result.stderr}`;
}

const android = (...parts: string[]) => path.join(project, 'android', ...parts);

type Permission = { name: string; maxSdkVersion?: string; removed: boolean };

async function permissionsIn(manifestPath: string): Promise<Permission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
    const attributes = $ as Record<string, string>;
    return {
      name: attributes['android:name'],
      maxSdkVersion: attributes['android:maxSdkVersion'],
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

type LinkedLibrary = { platforms: { android?: { sourceDir: string; packageInstance: string } } };

type ReactNativeConfig = {
  dependencies: Record<string, LinkedLibrary>;
  project: { android: { packageName: string } };
};
let linkedConfig: ReactNativeConfig | undefined;

/** What Gradle asks autolinking for when it links the React Native libraries. */
function reactNativeConfig(): ReactNativeConfig {
  const autolinking = path.join(project, 'node_modules/expo/bin/autolinking');
  const args = ['react-native-config', '--json', '--platform', 'android'];
  linkedConfig ??= JSON.parse(run([autolinking, ...args], android())) as ReactNativeConfig;
  return linkedConfig;
}

type ExpoModule = { packageName: string; projects: { sourceDir: string }[] };
let linkedExpoModules: ExpoModule[] | undefined;

/** The Expo modules Gradle links. */
function expoModules(): ExpoModule[] {
  const autolinking = path.join(project, 'node_modules/expo/bin/autolinking');
  const args = ['resolve', '--json', '--platform', 'android'];
  linkedExpoModules ??= (
    JSON.parse(run([autolinking, ...args], android())) as { modules: ExpoModule[] }
  ).modules;
  return linkedExpoModules;
}

/** The source folders of the Expo modules Gradle links. */
function expoModuleFolders(): string[] {
  return expoModules().flatMap((module) => module.projects.map((each) => each.sourceDir));
}

/** The app's dependencies that ship an Android project, Expo modules apart from the rest. */
function nativeDependencies() {
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const folder = (name: string, ...parts: string[]) =>
    path.join(ROOT, 'node_modules', name, ...parts);
  const native = Object.keys(manifest.dependencies).filter((name) =>
    fs.existsSync(folder(name, 'android')),
  );
  const isExpoModule = (name: string) => fs.existsSync(folder(name, 'expo-module.config.json'));
  return {
    expoModules: native.filter(isExpoModule),
    libraries: native.filter((name) => !isExpoModule(name)),
  };
}

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'film-scanner-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  prebuildOutput = run(
    [
      path.join(project, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    project,
    {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      FILM_SCANNER_ANDROID_PACKAGE: PACKAGE_ID,
      FILM_SCANNER_ADS_APP_ID: ADS_APP_ID,
    },
  );
});

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('is generated without warnings', () => {
    // Prebuild marks a config setting it cannot apply with "»".
    expect(prebuildOutput).toContain('Finished prebuild');
    expect(prebuildOutput).not.toMatch(/^\s*».*$/m);
  });

  it('asks for exactly the permissions the app uses, and removes the rest', async () => {
    const main = await permissionsIn(android('app/src/main/AndroidManifest.xml'));
    expect(main.filter((each) => !each.removed).map((each) => each.name)).toEqual(
      ['CAMERA', 'INTERNET', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE'].map(permission),
    );
    // The media library checks the legacy write permission up to API 32, no further.
    expect(main.find((each) => each.name === permission('WRITE_EXTERNAL_STORAGE'))).toEqual(
      expect.objectContaining({ maxSdkVersion: '32' }),
    );
    expect(main.filter((each) => each.removed).map((each) => each.name)).toEqual(
      [
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        // The photo picker's plugin adds it unless told not to.
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
      ].map(permission),
    );
  });

  it('asks for no permission that it also removes', () => {
    // Prebuild would silently drop such a permission from the list: a permission put back
    // into the list would then pass unseen.
    const { android: config } = appConfig({ config: {} } as ConfigContext);
    const blocked = new Set(config?.blockedPermissions);
    expect(config?.permissions?.filter((each) => blocked.has(each))).toEqual([]);
  });

  it('leaves a release build with those permissions once the libraries are merged in', async () => {
    const main = await permissionsIn(android('app/src/main/AndroidManifest.xml'));
    const removed = new Set(main.filter((each) => each.removed).map((each) => each.name));
    const libraryManifests = [
      ...Object.values(reactNativeConfig().dependencies).flatMap(({ platforms }) =>
        platforms.android ? [platforms.android.sourceDir] : [],
      ),
      ...expoModuleFolders(),
    ]
      .map((folder) => path.join(folder, 'src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file));
    // The lists are long; an empty one would mean the folders were not found.
    expect(libraryManifests.length).toBeGreaterThan(10);
    const requested = new Set(main.filter((each) => !each.removed).map((each) => each.name));
    for (const file of libraryManifests) {
      for (const each of await permissionsIn(file)) {
        if (!removed.has(each.name)) requested.add(each.name);
      }
    }
    expect([...requested].sort()).toEqual(RELEASE_PERMISSIONS);
  });

  it('carries the ads application id and the package id from the settings', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const adsAppId = application['meta-data']?.find(
      ({ $ }) => $['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(adsAppId?.$['android:value']).toBe(ADS_APP_ID);

    const gradle = fs.readFileSync(android('app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId '${PACKAGE_ID}'$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*namespace '${PACKAGE_ID}'$`, 'm'));
    expect(reactNativeConfig().project.android.packageName).toBe(PACKAGE_ID);
  });

  it('embeds the three Roboto faces', () => {
    for (const face of ['RobotoRegular', 'RobotoLight', 'RobotoBold']) {
      const embedded = fs.readFileSync(android(`app/src/main/assets/fonts/${face}.ttf`));
      expect(
        embedded.equals(fs.readFileSync(path.join(ROOT, `src/assets/fonts/${face}.ttf`))),
      ).toBe(true);
    }
  });

  it('builds with Hermes on the New Architecture', () => {
    // The only engine and architecture this React Native supports; its Hermes is the one
    // without the memory regression that worklets on every camera frame ran into.
    const properties = fs.readFileSync(android('gradle.properties'), 'utf8');
    expect(properties).toMatch(/^hermesEnabled=true$/m);
    expect(properties).toMatch(/^newArchEnabled=true$/m);
  });

  it('links every native library the app depends on, the camera and Skia among them', () => {
    const { libraries, expoModules: wanted } = nativeDependencies();
    expect(libraries).toEqual(
      expect.arrayContaining([
        'react-native-vision-camera',
        'react-native-vision-camera-worklets',
        'react-native-nitro-modules',
        '@shopify/react-native-skia',
        'react-native-reanimated',
        'react-native-worklets',
        'react-native-gesture-handler',
        'react-native-google-mobile-ads',
      ]),
    );
    const { dependencies } = reactNativeConfig();
    for (const name of libraries) {
      const linked = dependencies[name]?.platforms.android;
      expect({ name, linked: linked !== undefined }).toEqual({ name, linked: true });
      // Some libraries build with Gradle's Kotlin scripts, the rest with Groovy ones.
      const script = ['build.gradle', 'build.gradle.kts'].some((file) =>
        fs.existsSync(path.join(linked!.sourceDir, file)),
      );
      expect({ name, script }).toEqual({ name, script: true });
      expect(linked!.packageInstance).toMatch(/^new \w+\(/);
    }
    const expoLinked = expoModules().map((module) => module.packageName);
    expect(expoLinked).toEqual(expect.arrayContaining(wanted));
  });

  it('has every library at the version its Expo SDK bundles', () => {
    const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
    const output = run([cli, 'install', '--check'], ROOT, { ...process.env, EXPO_OFFLINE: '1' });
    expect(output).toContain('Dependencies are up to date');
  });
});
