/* global jest */
// Native modules that have no jest build of their own.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Native module unavailable in tests');
    }),
  },
}));

// Libraries that look their native module up as soon as they are imported.
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    addVolumeListener: jest.fn(() => ({ remove: jest.fn() })),
    getVolume: jest.fn(async () => ({ volume: 0.5 })),
    showNativeVolumeUI: jest.fn(async () => {}),
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

require('react-native-gesture-handler/jestSetup');
// The gesture library binds itself to the worklets' UI runtime a moment after it loads; jest
// runs the worklets' web build, which has none, so the binding is the web one (nothing).
for (const build of ['src', 'lib/module']) {
  const bindings = `react-native-gesture-handler/${build}/handlers/gestures/installUIRuntimeBindings`;
  jest.mock(bindings, () => require(`${bindings}.web`));
}
require('react-native-reanimated').setUpTests?.();

// The cache directory is an in-memory map in tests; see src/test/memoryFileSystem.ts.
jest.mock('../src/platform/files/fileSystem', () => ({
  fileSystem: require('../src/test/memoryFileSystem').memoryFileSystem,
}));
jest.mock('../src/platform/files/fileSystem.web', () => ({
  fileSystem: require('../src/test/memoryFileSystem').memoryFileSystem,
}));
