/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: ['@shopify/react-native-skia/jestSetup.js', '<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/libraryWarnings.js'],
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  // A cold transform cache (a fresh machine) makes the first test of a file slow to start;
  // this is a guard against hangs, not a measure of speed.
  testTimeout: 60000,
  // The scripts are node's ES modules; jest runs CommonJS, so their tests get them turned into it.
  transform: {
    '\\.mjs$': [
      'babel-jest',
      { configFile: false, babelrc: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/react-native-skia|react-native-mmkv|react-native-nitro-modules|react-native-reanimated|react-native-worklets|react-native-vision-camera|posthog-react-native|i18next|react-i18next))',
  ],
};
