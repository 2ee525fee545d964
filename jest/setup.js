/* global jest */
// Native modules that have no jest build of their own.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: jest.fn(() => {
      throw new Error('Native module unavailable in tests');
    }),
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests?.();

// The cache directory is an in-memory map in tests; see src/test/memoryFileSystem.ts.
jest.mock('../src/platform/fileSystem', () => ({
  fileSystem: require('../src/test/memoryFileSystem').memoryFileSystem,
}));
